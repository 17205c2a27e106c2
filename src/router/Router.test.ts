import { describe, expect, it } from 'vitest';
import { FakeHistory } from '../platform/testing/fakes';
import { Router, type Page, type RouteDefinition } from './Router';

const routes: RouteDefinition<string>[] = [
  {
    pattern: '/',
    build: (m) => ({ key: m.matchedPath, title: '', transition: 'standard', content: 'home' }),
  },
  {
    pattern: '/play/:categoryId',
    build: (m) => {
      const id = m.params.categoryId ?? '';
      return {
        key: `category-${id}`,
        title: `A Book #${id}`,
        transition: 'scale',
        popTarget: '/',
        content: `play:${id}`,
      };
    },
  },
];
const notFound = (): Page<string> => ({
  key: 'not-found',
  title: '',
  transition: 'standard',
  content: 'Not found',
});

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

const pushedPage = (id: string): Omit<Page<string>, 'key'> => ({
  title: '',
  transition: 'standard',
  content: `pushed:${id}`,
});

/** A router on a fake history; `reload` starts a new one on the same history, as a reload. */
function make(initialPath: string) {
  const history = new FakeHistory(initialPath);
  let router = new Router(routes, notFound, history, '/', pushedPage);
  let stop = router.start();
  return {
    history,
    get router() {
      return router;
    },
    contents: () => router.pages().map((page) => page.content),
    topKey: () => router.pages().at(-1)?.key,
    reload() {
      stop();
      router = new Router(routes, notFound, history, '/', pushedPage);
      stop = router.start();
    },
  };
}

describe('Router', () => {
  it('builds the play page over the home page with its key, title and transition', () => {
    const { router, contents } = make('/play/custom');
    expect(contents()).toEqual(['home', 'play:custom']);
    const top = router.pages()[1]!;
    expect([top.key, top.title, top.transition]).toEqual([
      'category-custom',
      'A Book #custom',
      'scale',
    ]);
  });

  it('shows a single "Not found" page for a location no route accepts', () => {
    expect(make('/play/a/b').contents()).toEqual(['Not found']);
  });

  it('pops a directly pushed page through the history, as the back action does', async () => {
    const { history, router, contents, topKey } = make('/');
    router.push('quick');
    expect(contents()).toEqual(['home', 'pushed:quick']);
    expect(history.entries).toHaveLength(2);
    expect(history.current().path).toBe('/');
    router.close(topKey()!);
    await settle();
    expect(contents()).toEqual(['home']);
    expect(history.position).toBe(0);
  });

  it('the system back action pops a pushed page too', async () => {
    const { history, router, contents } = make('/');
    router.push('quick');
    history.go(-1);
    await settle();
    expect(contents()).toEqual(['home']);
  });

  it('closing a play page returns to the newest "/" entry of its history', async () => {
    const { history, router, contents } = make('/');
    await history.visit('/play/quick');
    expect(contents()).toEqual(['home', 'play:quick']);
    router.close('category-quick');
    await settle();
    expect(contents()).toEqual(['home']);
    expect(history.current().path).toBe('/');
    expect(history.position).toBe(0);
  });

  it('puts a "/" entry beneath a play page that is the first location, so back ends there', async () => {
    const { history, contents } = make('/play/quick');
    expect(contents()).toEqual(['home', 'play:quick']);
    expect(history.entries.map((entry) => entry.path)).toEqual(['/', '/play/quick']);
    history.go(-1);
    await settle();
    expect(contents()).toEqual(['home']);
    expect(history.current().path).toBe('/');
  });

  it('closing a play page that was the first location goes back to that "/" entry', async () => {
    const { history, router, contents } = make('/play/quick');
    router.close('category-quick');
    await settle();
    expect(contents()).toEqual(['home']);
    expect(history.position).toBe(0);
    // Back from here leaves the app: "/" is the first entry.
    expect(history.entries.map((entry) => entry.path)).toEqual(['/', '/play/quick']);
  });

  it('adds no entry when the page is started again on a stamped entry (a reload)', () => {
    const history = new FakeHistory('/play/quick');
    history.replace('/play/quick', { zindariIndex: 1 });
    new Router(routes, notFound, history).start();
    expect(history.entries.map((entry) => entry.path)).toEqual(['/play/quick']);
  });

  it.each([
    ['a foreign state', { zindariIndex: 1, zindariPushed: [null, 7, { id: 3 }] }],
    ['no index', { zindariPushed: [{ id: 'quick', at: 1 }] }],
  ])('shows the location alone on an entry with %s', (_, state) => {
    const history = new FakeHistory('/');
    history.replace('/', state);
    const router = new Router(routes, notFound, history, '/', pushedPage);
    router.start();
    expect(router.pages().map((page) => page.content)).toEqual(['home']);
  });

  it('changes nothing in the history until it is started', () => {
    const history = new FakeHistory('/play/quick');
    const router = new Router(routes, notFound, history);
    expect(router.pages()).toHaveLength(2);
    expect(history.entries).toEqual([{ path: '/play/quick', state: null }]);
  });

  it.each([
    ['its own close', (router: Router<string>, _: FakeHistory, key: string) => router.close(key)],
    ['the back action', (_: Router<string>, history: FakeHistory) => history.go(-1)],
  ])('marks a page closed from %s on, and keeps it so once it has left', async (_, close) => {
    const { history, router } = make('/');
    router.push('quick');
    const key = router.pages()[1]!.key;
    expect(router.get().closed.has(key)).toBe(false);
    close(router, history, key);
    await settle();
    expect(router.get().closed.has(key)).toBe(true);
    expect(router.pages().map((page) => page.key)).toEqual(['/']);
  });

  it('marks a pushed page closed the moment its close is asked, before the history answers', () => {
    const { router, topKey } = make('/');
    router.push('quick');
    const key = topKey()!;
    router.close(key);
    expect(router.get().closed.has(key)).toBe(true);
  });

  it('ignores a close for a page that is not on top', () => {
    const { router, contents } = make('/play/quick');
    router.push('animals');
    router.close('category-quick');
    expect(contents()).toEqual(['home', 'play:quick', 'pushed:animals']);
  });

  it('opens the game pushed at the entry again after a reload, and back then shows home', async () => {
    const app = make('/');
    app.router.push('quick');
    app.reload();
    expect(app.contents()).toEqual(['home', 'pushed:quick']);
    app.history.go(-1);
    await settle();
    expect(app.contents()).toEqual(['home']);
    expect(app.history.position).toBe(0);
  });

  it('opens a pushed game afresh when forward reaches its entry again', async () => {
    const { history, router, contents, topKey } = make('/');
    router.push('Animals');
    const first = topKey();
    history.go(-1);
    await settle();
    expect(contents()).toEqual(['home']);
    history.go(1);
    await settle();
    expect(contents()).toEqual(['home', 'pushed:Animals']);
    expect(topKey()).not.toBe(first);
    expect(router.get().closed.has(topKey()!)).toBe(false);
  });

  it('shows the entry the history is on after any run of pushes, reloads, backs and forwards', async () => {
    const app = make('/');
    // What each entry shows, by position; a push drops the entries ahead.
    let expected: string[][] = [['home']];
    const steps: [string, string?][] = [
      ['push', 'quick'],
      ['reload'],
      ['back'],
      ['forward'],
      ['close'],
      ['push', 'Animals'],
      ['visit', '/play/Jobs'],
      ['reload'],
      ['back'],
      ['reload'],
      ['forward'],
      ['close'],
      ['back'],
      ['forward'],
      ['push', 'custom'],
      ['reload'],
      ['back'],
      ['back'],
    ];
    for (const [index, [name, argument = '']] of steps.entries()) {
      const shownBefore = app.contents();
      const at = app.history.position;
      if (name === 'push') {
        expected = [...expected.slice(0, at + 1), [...expected[at]!, `pushed:${argument}`]];
        app.router.push(argument);
      } else if (name === 'visit') {
        expected = [...expected.slice(0, at + 1), ['home', 'play:Jobs']];
        await app.history.visit(argument);
      } else if (name === 'reload') app.reload();
      else if (name === 'back') app.history.go(-1);
      else if (name === 'forward') app.history.go(1);
      else app.router.close(app.topKey()!);
      await settle();
      const where = `step ${String(index)}: ${name}`;
      expect(app.contents(), where).toEqual(expected[app.history.position]);
      // Back from the first entry leaves the app.
      if (name === 'back' && at > 0) expect(app.contents(), where).not.toEqual(shownBefore);
    }
  });

  it.each([
    ['takes the earlier entries a short trail does not tell as unknown', ['/']],
    ['keeps only the last entries of a trail longer than its index', ['/', '/', '/']],
  ])('%s: a close goes back one', async (_, trail) => {
    const history = new FakeHistory('/');
    history.entries = [
      { path: '/nowhere', state: null },
      { path: '/', state: { zindariIndex: 1, zindariTrail: [null] } },
      { path: '/play/quick', state: { zindariIndex: 2, zindariTrail: trail } },
    ];
    history.position = 2;
    const router = new Router(routes, notFound, history, '/', pushedPage);
    router.start();
    router.close('category-quick');
    await settle();
    expect(history.position).toBe(1);
    expect(router.pages().map((page) => page.content)).toEqual(['home']);
  });

  it.each([
    ['the same path keeps the game on top', '/', ['home', 'pushed:quick']],
    ['another path shows that path alone', '/play/Jobs', ['home', 'play:Jobs']],
  ])('on an entry made outside it, %s', async (_, path, shown) => {
    const { history, router, contents } = make('/');
    router.push('quick');
    await history.visit(path);
    expect(contents()).toEqual(shown);
  });

  it.each([
    ['an entry made outside it', (app: ReturnType<typeof make>) => app.history.visit('/')],
    [
      'a game pushed over it',
      (app: ReturnType<typeof make>) => {
        app.router.push('Animals');
        return Promise.resolve();
      },
    ],
  ])('keeps the game still shown when back returns to its entry from %s', async (_, over) => {
    const app = make('/');
    app.router.push('quick');
    const game = app.topKey()!;
    await over(app);
    app.history.go(-1);
    await settle();
    expect(app.contents()).toEqual(['home', 'pushed:quick']);
    expect(app.topKey()).toBe(game);
    expect(app.router.get().closed.has(game)).toBe(false);
  });

  it.each([
    ['its own close', (app: ReturnType<typeof make>) => app.router.close(app.topKey()!)],
    ['the back action', (app: ReturnType<typeof make>) => app.history.go(-1)],
  ])('closes one game after another by %s', async (_, close) => {
    const app = make('/');
    for (const id of ['quick', 'Animals', 'Jobs']) {
      app.router.push(id);
      expect(app.contents()).toEqual(['home', `pushed:${id}`]);
      close(app);
      await settle();
      expect(app.contents()).toEqual(['home']);
    }
  });
});
