import type { NavigationHistory } from '../types';

/** The History API; the path is the location's path with its query. */
export const browserHistory: NavigationHistory = {
  current: () => ({
    path: window.location.pathname + window.location.search,
    state: window.history.state as unknown,
  }),
  push: (path, state) => {
    window.history.pushState(state, '', path);
  },
  replace: (path, state) => {
    window.history.replaceState(state, '', path);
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
