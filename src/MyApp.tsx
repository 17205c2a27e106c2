import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import type { Composition, LaterViews } from './app/composeApp';
import { AppLifecycleReactor } from './core/AppLifecycleReactor';
import { AppOpenAdManager } from './core/AppOpenAdManager';
import { HomeScreen, type HomeScreenSlots } from './pages/homescreen/HomeScreen';
import { NotFound } from './pages/not_found/NotFound';
import { AppProvider } from './pages/shared/AppContext';
import { Router, type Page, type RouteDefinition } from './router/Router';
import { RouterView, usePage } from './router/RouterView';
import { FittingProvider } from './widgets/fitted_text/FittingContext';
import './MyApp.css';

/**
 * The play screen, drawn once its code is here. A page the home screen pushes comes with its
 * code; one the history shows (a link, a reload) fetches it, and closes where it cannot.
 */
function PlayPage(props: { categoryId: string; view: LaterViews['PlayScreen'] }) {
  const { categoryId, view } = props;
  const page = usePage();
  useLayoutEffect(() => {
    view.load().catch(() => {
      page.close();
    });
  }, [view, page]);
  return <view.View categoryId={categoryId} />;
}

/** The router's pages, drawn with the views that arrive after the first screen. */
function newRouter(composition: Composition): Router<ReactNode> {
  const { PlayScreen, AppOffers, SettingsDialogBox } = composition.views;
  const homeSlots: HomeScreenSlots = {
    Offers: AppOffers,
    SettingsDialog: SettingsDialogBox,
    game: PlayScreen,
  };
  const routes: RouteDefinition<ReactNode>[] = [
    {
      pattern: '/',
      build: (match) => ({
        key: match.matchedPath,
        title: '',
        transition: 'standard',
        content: <HomeScreen newParts={composition.newHomeScreen} slots={homeSlots} />,
      }),
    },
    {
      pattern: '/play/:categoryId',
      build: (match) => {
        const categoryId = match.params.categoryId ?? '';
        return {
          key: `category-${categoryId}`,
          title: `A Book #${categoryId}`,
          transition: 'scale',
          popTarget: '/',
          content: <PlayPage categoryId={categoryId} view={PlayScreen} />,
        };
      },
    },
  ];
  // Drawn from the entry: a location no route accepts never waits for a chunk.
  const notFoundPage = (): Page<ReactNode> => ({
    key: 'not-found',
    title: '',
    transition: 'standard',
    content: <NotFound />,
  });
  // The page the home screen pushes for a game: the play screen, without a route of its own.
  const gamePage = (categoryId: string): Omit<Page<ReactNode>, 'key'> => ({
    title: '',
    transition: 'standard',
    content: <PlayPage categoryId={categoryId} view={PlayScreen} />,
  });
  return new Router<ReactNode>(routes, notFoundPage, composition.history, '/', gamePage);
}

/** The application root: the router, app-open advertising and the shell. */
export function MyApp(props: { composition: Composition }) {
  const { composition } = props;
  // Made once, with the root's state: a new router touches nothing until `start` below.
  const [router] = useState(() => newRouter(composition));
  const lifecycleReactor = useRef<AppLifecycleReactor | null>(null);

  // Before the first paint, so no tap can reach the history before the router has it.
  useLayoutEffect(() => router.start(), [router]);

  // One-time set-up: the manager loads its first ad and the reactor listens, for the run.
  useEffect(() => {
    if (lifecycleReactor.current) return;
    const { unitId, services, notifier } = composition.appOpenAds;
    const manager = new AppOpenAdManager(unitId, services);
    manager.loadAd();
    const reactor = new AppLifecycleReactor(manager, notifier);
    lifecycleReactor.current = reactor;
    reactor.listenToAppStateChanges();
  }, [composition]);

  // One fit queue and one resize observer for every fitted text in the app.
  return (
    <AppProvider app={composition.app}>
      <FittingProvider>
        <RouterView router={router} />
        <div className="portrait-guard" role="alert">
          <div className="portrait-guard__phone" aria-hidden="true" />
          <p>Turn your phone sideways to play.</p>
        </div>
      </FittingProvider>
    </AppProvider>
  );
}
