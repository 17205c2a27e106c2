import type { NavigationHistory } from '../platform/types';
import { Store, type Readable } from '../store/store';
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

/** What the router shows: the pages from bottom to top, and the pages being closed. */
export interface RouterState<C> {
  readonly pages: readonly Page<C>[];
  /**
   * Keys of pages that have been closed (by their own close, the back action or a move of the
   * router) and are no longer, or soon no longer, in `pages`. A closed page's screen stops
   * acting at once, though it may stay drawn while it leaves.
   */
  readonly closed: ReadonlySet<string>;
}

/** A page pushed by id, and the history index of the entry it was pushed with. */
interface StackedPage<C> {
  id: string;
  at: number;
  page: Page<C>;
}

/** What a history entry of the router's holds, so that it can be shown again after a reload. */
interface EntryState {
  zindariIndex: number;
  /** For each earlier entry, its location where it showed the location alone, else null. */
  zindariTrail: (string | null)[];
  /** The pages pushed over the location at this entry: their ids and where each was pushed. */
  zindariPushed: { id: string; at: number }[];
}

function isPushedEntry(item: unknown): item is { id: string; at: number } {
  if (typeof item !== 'object' || item === null) return false;
  const { id, at } = item as Record<string, unknown>;
  return typeof id === 'string' && Number.isInteger(at);
}

/** The router's own stamp on a history entry, or null where the entry has none. */
function entryStateOf(state: unknown): EntryState | null {
  if (typeof state !== 'object' || state === null) return null;
  const { zindariIndex, zindariTrail, zindariPushed } = state as Record<string, unknown>;
  if (typeof zindariIndex !== 'number' || !Number.isInteger(zindariIndex) || zindariIndex < 0) {
    return null;
  }
  const trail = Array.isArray(zindariTrail)
    ? zindariTrail.map((path: unknown) => (typeof path === 'string' ? path : null))
    : [];
  // Earlier entries the trail does not tell are unknown: no close goes back to them.
  while (trail.length < zindariIndex) trail.unshift(null);
  return {
    zindariIndex,
    zindariTrail: trail.slice(trail.length - zindariIndex),
    zindariPushed: Array.isArray(zindariPushed) ? zindariPushed.filter(isPushedEntry) : [],
  };
}

/** Whether a history entry shows a page pushed over its location (a game opened from home). */
export function entryShowsPushedPage(state: unknown): boolean {
  return (entryStateOf(state)?.zindariPushed.length ?? 0) > 0;
}

/** Builds the page a screen pushes by id, again whenever its history entry is shown anew. */
export type PushedPageBuilder<C> = (id: string) => Omit<Page<C>, 'key'>;

/**
 * The path router: resolves locations into a page stack, lets screens push pages by id (each
 * with a history entry of its own, so the system back action pops it) and keeps the history
 * of locations it has shown. Each entry it makes holds what it shows, so whatever the browser
 * moves to, and after a reload, the router shows that entry. Making one changes nothing
 * outside it; `start` takes the session history over.
 */
export class Router<C> implements Readable<RouterState<C>> {
  private routePages: Page<C>[] = [];
  private pushed: StackedPage<C>[] = [];
  private trail: (string | null)[] = [];
  private currentIndex = 0;
  private currentPath = '/';
  private pushedSerial = 0;
  private closing = false;
  private readonly state: Store<RouterState<C>>;

  constructor(
    private readonly routes: readonly RouteDefinition<C>[],
    private readonly notFound: () => Page<C>,
    private readonly history: NavigationHistory,
    initialLocation = '/',
    private readonly pushedPage?: PushedPageBuilder<C>,
  ) {
    const entry = history.current();
    const stamped = entryStateOf(entry.state);
    this.state = new Store<RouterState<C>>({ pages: [], closed: new Set() });
    this.currentIndex = stamped?.zindariIndex ?? 0;
    this.trail = stamped?.zindariTrail ?? [];
    this.pushed = this.rebuiltPushed(stamped?.zindariPushed ?? []);
    this.showLocation(entry.path || initialLocation);
  }

  readonly get = (): RouterState<C> => this.state.get();

  readonly subscribe = (listener: () => void): (() => void) => this.state.subscribe(listener);

  /** The pages from bottom to top. */
  pages(): readonly Page<C>[] {
    return this.state.get().pages;
  }

  /**
   * Takes the session history over: stamps the current entry and follows its moves. A play
   * page that is the first location gets a "/" entry beneath it, so that the back action
   * ends on the home screen as its own close does. Returns the function that stops.
   */
  start(): () => void {
    const firstVisit = entryStateOf(this.history.current().state) === null;
    if (firstVisit && this.pushed.length === 0 && this.routePages.length > 1) {
      this.trail = [];
      this.history.replace('/', this.stamp());
      this.trail = ['/'];
      this.currentIndex += 1;
      this.history.push(this.currentPath, this.stamp());
    } else {
      this.history.replace(this.currentPath, this.stamp());
    }
    return this.history.onPop((popped) => {
      this.onHistoryMove(popped.path, popped.state);
    });
  }

  /** Pushes the page built for `id` onto the stack, with a history entry of its own. */
  push(id: string): void {
    this.trail = [...this.trail, this.shownLocation()];
    this.currentIndex += 1;
    this.pushed = [...this.pushed, this.stacked(id, this.currentIndex)];
    this.history.push(this.currentPath, this.stamp());
    this.publish();
  }

  /** Closes the page with this key when it is the top page. */
  close(key: string): void {
    const pages = this.pages();
    const top = pages[pages.length - 1];
    if (!top || top.key !== key || this.closing) return;
    if (this.pushed[this.pushed.length - 1]?.page.key === key) {
      // Going back through the history pops the page, like the system back action; the page
      // is closed from now on, though the history answers later.
      this.closing = true;
      this.markClosed([key]);
      this.history.go(-1);
      return;
    }
    if (top.popTarget !== undefined) this.returnTo(top.popTarget, key);
  }

  private returnTo(target: string, key: string): void {
    const earlier = this.trail.lastIndexOf(target);
    if (earlier !== -1) {
      this.closing = true;
      this.markClosed([key]);
      this.history.go(earlier - this.currentIndex);
      return;
    }
    // Nothing to go back to: show the target in place of the current entry.
    this.pushed = [];
    this.history.replace(target, this.stamp());
    this.showLocation(target);
  }

  private onHistoryMove(path: string, state: unknown): void {
    this.closing = false;
    const stamped = entryStateOf(state);
    if (stamped) {
      this.currentIndex = stamped.zindariIndex;
      this.trail = stamped.zindariTrail;
      this.pushed = this.rebuiltPushed(stamped.zindariPushed);
    } else {
      // An entry made outside the router (an edited address, a fragment): a new location,
      // which keeps the pushed pages only where the path stays the same.
      this.trail = [...this.trail, this.shownLocation()];
      this.currentIndex += 1;
      if (path !== this.currentPath) this.pushed = [];
      this.history.replace(path, this.stamp());
    }
    if (path !== this.currentPath) this.showLocation(path);
    else this.publish();
  }

  /** The location the current entry shows alone, or null where a pushed page is on top. */
  private shownLocation(): string | null {
    return this.pushed.length === 0 ? this.currentPath : null;
  }

  private stamp(): EntryState {
    return {
      zindariIndex: this.currentIndex,
      zindariTrail: this.trail,
      zindariPushed: this.pushed.map(({ id, at }) => ({ id, at })),
    };
  }

  /** The pushed pages an entry holds: those still shown kept, the others built afresh. */
  private rebuiltPushed(wanted: readonly { id: string; at: number }[]): StackedPage<C>[] {
    if (!this.pushedPage) return [];
    return wanted.map(({ id, at }, depth) => {
      const shown = this.pushed[depth];
      return shown?.id === id && shown.at === at ? shown : this.stacked(id, at);
    });
  }

  private stacked(id: string, at: number): StackedPage<C> {
    if (!this.pushedPage) throw new Error('This router pushes no pages');
    this.pushedSerial += 1;
    return { id, at, page: { ...this.pushedPage(id), key: `pushed-${this.pushedSerial}` } };
  }

  private showLocation(path: string): void {
    this.currentPath = path;
    const resolution = resolveLocation(path, this.routes);
    this.routePages =
      resolution.kind === 'notFound'
        ? [this.notFound()]
        : resolution.matches.map((match) => match.route.build(match));
    this.publish();
  }

  private markClosed(keys: readonly string[]): void {
    this.state.update((current) => ({
      ...current,
      closed: new Set([...current.closed, ...keys]),
    }));
  }

  /** The new stack; a page that left it is closed, and one that is back is open again. */
  private publish(): void {
    const pages = [...this.routePages, ...this.pushed.map((stacked) => stacked.page)];
    this.state.update((current) => {
      const keys = new Set(pages.map((page) => page.key));
      const closed = new Set(
        [...current.closed, ...current.pages.map((page) => page.key)].filter(
          (key) => !keys.has(key),
        ),
      );
      return { pages, closed };
    });
  }
}
