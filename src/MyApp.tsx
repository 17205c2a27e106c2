import { useState, type ReactNode } from 'react';
import { unitFor } from './config/deploymentConfig';
import { AppLifecycleReactor } from './core/AppLifecycleReactor';
import { AppOpenAdManager } from './core/AppOpenAdManager';
import { HomeScreen } from './pages/homescreen/HomeScreen';
import { PlayScreen } from './pages/playscreen/PlayScreen';
import { useServices, type AppServices } from './platform/PlatformContext';
import { Router, type Page, type RouteDefinition } from './router/Router';
import { RouterView } from './router/RouterView';
import './MyApp.css';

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

function NotFound() {
  return <div className="not-found">Not found</div>;
}

const notFoundPage = (): Page<ReactNode> => ({
  key: 'not-found',
  title: '',
  transition: 'standard',
  content: <NotFound />,
});

/** Creates app-open advertising once: the manager loads its first ad, the reactor listens. */
function setUpAppOpenAds(services: AppServices): AppLifecycleReactor {
  const { platform, config } = services;
  const manager = new AppOpenAdManager(unitFor(config.adUnits.appOpen, platform.os), {
    adService: platform.adService,
    clock: platform.clock,
    log: platform.log,
  });
  manager.loadAd();
  const reactor = new AppLifecycleReactor(manager, platform.adService.appStateNotifier);
  reactor.listenToAppStateChanges();
  return reactor;
}

/** The application root: the router, app-open advertising and the shell. */
export function MyApp() {
  const services = useServices();
  const [router] = useState(
    () => new Router<ReactNode>(routes, notFoundPage, services.platform.history, '/'),
  );
  // One-time set-up; the reactor lives as long as the root.
  useState(() => setUpAppOpenAds(services));
  return (
    <>
      <RouterView router={router} />
      <div className="portrait-guard" role="alert">
        <div className="portrait-guard__phone" aria-hidden="true" />
        <p>Turn your phone sideways to play.</p>
      </div>
    </>
  );
}
