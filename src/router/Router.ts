import type { NavigationHistory } from '../platform/types';
import { resolveLocation, type RouteMatch, type RoutePattern } from './matchRoutes';

/** How a page enters and leaves. */
export type PageTransition = 'standard' | 'scale';

/** One page of the navigation stack. */
export interface Page<C> {
  /** Pages with the same key keep their screen state across rebuilds. */
  key: string;
  /** Document title while the page is on top ("" for none). */
  title: string;
  transition: PageTransition;
  /** Closing a page with a pop target returns to that location. */
  popTarget?: string;
  content: C;
}

export interface RouteDefinition<C> extends RoutePattern {
  build(match: RouteMatch<RouteDefinition<C>>): Page<C>;
}

interface StackedPage<C> {
  page: Page<C>;
  /** History index of the entry that shows this page on top (pushed pages only). */
  historyIndex: number | null;
}

interface EntryState {
  zindariIndex: number;
}

function historyIndexOf(state: unknown): number | null {
  if (typeof state === 'object' && state !== null && 'zindariIndex' in state) {
    const index = (state as EntryState).zindariIndex;
    return Number.isInteger(index) ? index : null;
  }
  return null;
}

/**
 * The path router: resolves locations into a page stack, lets screens push
 * pages directly (each with a history entry of its own, so the system back
 * action pops it) and keeps the history of locations it has shown.
 */
export class Router<C> {
  private readonly listeners = new Set<() => void>();
  private routePages: Page<C>[] = [];
  private pushed: StackedPage<C>[] = [];
  private shownLocations: { path: string; index: number }[] = [];
  private currentIndex = 0;
  private currentPath = '/';
  private stack: readonly Page<C>[] = [];
  private closing = false;

  constructor(
    private readonly routes: readonly RouteDefinition<C>[],
    private readonly notFound: () => Page<C>,
    private readonly history: NavigationHistory,
    initialLocation = '/',
  ) {
    const entry = history.current();
    const path = entry.path || initialLocation;
    this.currentIndex = historyIndexOf(entry.state) ?? 0;
    history.replace(path, { zindariIndex: this.currentIndex });
    this.showLocation(path);
    history.onPop((popped) => {
      this.onHistoryMove(popped.path, popped.state);
    });
  }

  /** The pages from bottom to top. */
  readonly getPages = (): readonly Page<C>[] => this.stack;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** The locations shown so far, oldest first. */
  locations(): string[] {
    return this.shownLocations.map((entry) => entry.path);
  }

  /** Pushes a page onto the stack with a history entry of its own. */
  push(page: Page<C>): void {
    this.currentIndex += 1;
    this.history.push(this.currentPath, { zindariIndex: this.currentIndex });
    this.pushed.push({ page, historyIndex: this.currentIndex });
    this.update();
  }

  /** Closes the page with this key when it is the top page. */
  close(key: string): void {
    const top = this.stack[this.stack.length - 1];
    if (!top || top.key !== key || this.closing) return;
    const pushedTop = this.pushed[this.pushed.length - 1];
    if (pushedTop?.page.key === key) {
      // Going back through the history pops the page, like the system back action.
      this.closing = true;
      this.history.go(-1);
      return;
    }
    if (top.popTarget !== undefined) this.returnTo(top.popTarget);
  }

  private returnTo(target: string): void {
    const earlier = [...this.shownLocations]
      .reverse()
      .find((entry) => entry.path === target && entry.index < this.currentIndex);
    if (earlier) {
      this.closing = true;
      this.history.go(earlier.index - this.currentIndex);
      return;
    }
    // Nothing to go back to: show the target in place of the current entry.
    this.history.replace(target, { zindariIndex: this.currentIndex });
    this.shownLocations = this.shownLocations.filter((entry) => entry.index < this.currentIndex);
    this.showLocation(target);
  }

  private onHistoryMove(path: string, state: unknown): void {
    this.closing = false;
    let index = historyIndexOf(state);
    if (index === null) {
      // An entry made outside the router (an edited address, a fragment): a new location.
      index = this.currentIndex + 1;
      this.history.replace(path, { zindariIndex: index });
    }
    this.currentIndex = index;
    this.pushed = this.pushed.filter(
      (stacked) => stacked.historyIndex !== null && stacked.historyIndex <= index,
    );
    const moved = path !== this.currentPath;
    this.shownLocations = this.shownLocations.filter((entry) => entry.index < index);
    if (moved) {
      this.pushed = [];
      this.showLocation(path);
    } else {
      this.shownLocations.push({ path, index });
      this.update();
    }
  }

  private showLocation(path: string): void {
    this.currentPath = path;
    this.shownLocations.push({ path, index: this.currentIndex });
    const resolution = resolveLocation(path, this.routes);
    this.routePages =
      resolution.kind === 'notFound'
        ? [this.notFound()]
        : resolution.matches.map((match) => match.route.build(match));
    this.update();
  }

  private update(): void {
    this.stack = [...this.routePages, ...this.pushed.map((stacked) => stacked.page)];
    for (const listener of [...this.listeners]) listener();
  }
}
