import { describe, expect, it } from 'vitest';
import { resolveLocation } from './matchRoutes';

const routes = [{ pattern: '/' }, { pattern: '/play/:categoryId' }];

function describeStack(location: string): string {
  const resolution = resolveLocation(location, routes);
  if (resolution.kind === 'notFound') return 'Not found';
  return resolution.matches
    .map((match) =>
      match.route.pattern === '/'
        ? `home@${match.matchedPath}`
        : `play(${match.params.categoryId ?? '?'})`,
    )
    .join(' < ');
}

describe('resolveLocation', () => {
  it.each([
    ['the root', '/', 'home@/'],
    ['an empty location', '', 'home@/'],
    ['a category over home', '/play/quick', 'home@/ < play(quick)'],
    ['custom', '/play/custom', 'home@/ < play(custom)'],
    ['a final slash is ignored', '/play/quick/', 'home@/ < play(quick)'],
    ['a query string is not part of the path', '/play/quick?x=1', 'home@/ < play(quick)'],
    ['percent-decoded space', '/play/Around%20the%20House', 'home@/ < play(Around the House)'],
    ['an encoded slash stays in the parameter', '/play/a%2Fb', 'home@/ < play(a/b)'],
    ['non-ASCII text', '/play/%E0%A4%A8', 'home@/ < play(न)'],
    ['case is kept', '/play/Quick', 'home@/ < play(Quick)'],
    ['/play alone', '/play', 'Not found'],
    ['too many segments', '/play/a/b', 'Not found'],
    ['an empty parameter', '/play/', 'Not found'],
    ['an unknown page', '/settings', 'Not found'],
    ['a different first segment', '/PLAY/quick', 'Not found'],
    ['malformed percent-encoding', '/play/%E0%A4%A', 'Not found'],
    ['a lone percent sign', '/play/100%', 'Not found'],
  ])('%s: %s', (_name, location, expected) => {
    expect(describeStack(location)).toBe(expected);
  });

  it('takes a very long segment whole', () => {
    const long = 'x'.repeat(20_000);
    expect(describeStack(`/play/${long}`)).toBe(`home@/ < play(${long})`);
  });
});
