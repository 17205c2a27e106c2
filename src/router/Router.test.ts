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

function make(initialPath: string) {
  const history = new FakeHistory(initialPath);
  const router = new Router(routes, notFound, history);
  const contents = () => router.getPages().map((page) => page.content);
  return { history, router, contents };
}

describe('Router', () => {
  it('builds the play page over the home page with its key, title and transition', () => {
    const { router, contents } = make('/play/custom');
    expect(contents()).toEqual(['home', 'play:custom']);
    const top = router.getPages()[1]!;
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
    const { history, router, contents } = make('/');
    router.push({ key: 'game-1', title: '', transition: 'standard', content: 'pushed' });
    expect(contents()).toEqual(['home', 'pushed']);
    expect(history.entries).toHaveLength(2);
    expect(history.current().path).toBe('/');
    router.close('game-1');
    await settle();
    expect(contents()).toEqual(['home']);
    expect(history.position).toBe(0);
  });

  it('the system back action pops a pushed page too', async () => {
    const { history, router, contents } = make('/');
    router.push({ key: 'game-1', title: '', transition: 'standard', content: 'pushed' });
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

  it('closing a play page that was the first location shows "/" in its place', () => {
    const { history, router, contents } = make('/play/quick');
    router.close('category-quick');
    expect(contents()).toEqual(['home']);
    expect(history.entries.map((entry) => entry.path)).toEqual(['/']);
    expect(router.locations()).toEqual(['/']);
  });

  it('ignores a close for a page that is not on top', () => {
    const { router, contents } = make('/play/quick');
    router.push({ key: 'game-1', title: '', transition: 'standard', content: 'pushed' });
    router.close('category-quick');
    expect(contents()).toEqual(['home', 'play:quick', 'pushed']);
  });
});
