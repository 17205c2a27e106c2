import type { NavigationHistory } from '../types';

/**
 * The address of a path on this page's origin. A path is never resolved against the page's
 * address, where "//play/quick" would name another host and the History API would refuse it.
 */
const onThisOrigin = (path: string): string => window.location.origin + path;

/** The History API; the path is the location's path with its query. */
export const browserHistory: NavigationHistory = {
  current: () => ({
    path: window.location.pathname + window.location.search,
    state: window.history.state as unknown,
  }),
  push: (path, state) => {
    window.history.pushState(state, '', onThisOrigin(path));
  },
  replace: (path, state) => {
    window.history.replaceState(state, '', onThisOrigin(path));
  },
  go: (delta) => {
    window.history.go(delta);
  },
  onPop(listener) {
    const onPopState = (event: PopStateEvent): void => {
      listener({
        path: window.location.pathname + window.location.search,
        state: event.state as unknown,
      });
    };
    window.addEventListener('popstate', onPopState);
    return () => {
      window.removeEventListener('popstate', onPopState);
    };
  },
};
