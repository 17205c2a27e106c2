import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { useApp } from './app/AppContext';
import { AppLifecycleReactor } from './core/AppLifecycleReactor';
import { AppOpenAdManager } from './core/AppOpenAdManager';
import { HomeScreen } from './pages/homescreen/HomeScreen';
import { NotFound } from './pages/not_found/NotFound';
import { Router, type Page, type RouteDefinition } from './router/Router';
import { RouterView, usePage } from './router/RouterView';
import { FittingProvider } from './widgets/fitted_text/FittingContext';
import './MyApp.css';

/**
 * The play screen, drawn once its code is here. A page the home screen pushes comes with its
 * code; one the history shows (a link, a reload) fetches it, and closes where it cannot.
 */
function PlayScreen(props: { categoryId: string }) {
  const { views } = useApp();
  const page = usePage();
  useLayoutEffect(() => {
    views.PlayScreen.load().catch(() => {
      page.close();
    });
  }, [views, page]);
  return <views.PlayScreen.View categoryId={props.categoryId} />;
}

/** The page that shows a game for a category identifier. */
export function playPage(categoryId: string): Page<ReactNode> {
  return {
    key: `category-${categoryId}`,
    title: `A Book #${categoryId}`,
    transition: 'scale',
    popTarget: '/',
    content: <PlayScreen categoryId={categoryId} />,
  };
}

/** The page the home screen pushes for a game: the play screen, without a route of its own. */
const gamePage = (categoryId: string): Omit<Page<ReactNode>, 'key'> => ({
  title: '',
  transition: 'standard',
  content: <PlayScreen categoryId={categoryId} />,
});

const routes: RouteDefinition<ReactNode>[] = [
  {
    pattern: '/',
    build: (match) => ({
      key: match.matchedPath,
      title: '',
      transition: 'standard',
      content: <HomeScreen />,
    }),
  },
  {
    pattern: '/play/:categoryId',
    build: (match) => playPage(match.params.categoryId ?? ''),
  },
];

// Drawn from the entry: a location no route accepts never waits for a chunk.
const notFoundPage = (): Page<ReactNode> => ({
  key: 'not-found',
  title: '',
  transition: 'standard',
  content: <NotFound />,
});

/** The application root: the router, app-open advertising and the shell. */
export function MyApp() {
  const app = useApp();
  // Made with the root's state; making it changes nothing outside it.
  const [router] = useState(
    () => new Router<ReactNode>(routes, notFoundPage, app.history, '/', gamePage),
  );
  const lifecycleReactor = useRef<AppLifecycleReactor | null>(null);

  // Before the first paint, so no tap can reach the history before the router has it.
  useLayoutEffect(() => router.start(), [router]);

  // One-time set-up: the manager loads its first ad and the reactor listens, for the run.
  useEffect(() => {
    if (lifecycleReactor.current) return;
    const { unitId, services, notifier } = app.appOpenAds;
    const manager = new AppOpenAdManager(unitId, services);
    manager.loadAd();
    const reactor = new AppLifecycleReactor(manager, notifier);
    lifecycleReactor.current = reactor;
    reactor.listenToAppStateChanges();
  }, [app]);

  // One fit queue and one resize observer for every fitted text in the app.
  return (
    <FittingProvider>
      <RouterView router={router} />
      <div className="portrait-guard" role="alert">
        <div className="portrait-guard__phone" aria-hidden="true" />
        <p>Turn your phone sideways to play.</p>
      </div>
    </FittingProvider>
  );
}
