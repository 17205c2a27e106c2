/** A route pattern such as "/" or "/play/:categoryId". */
export interface RoutePattern {
  readonly pattern: string;
}

export interface RouteMatch<R extends RoutePattern> {
  route: R;
  /** The part of the location this pattern matched, such as "/" or "/play/quick". */
  matchedPath: string;
  /** Parameter values, percent-decoded. */
  params: Record<string, string>;
}

export type Resolution<R extends RoutePattern> =
  { kind: 'pages'; matches: RouteMatch<R>[] } | { kind: 'notFound' };

/** The path's segments; a final "/" after at least one segment is ignored. */
export function pathSegments(location: string): string[] {
  const path = location.split(/[?#]/, 1)[0] ?? '';
  const segments = path.split('/');
  if (segments[0] === '') segments.shift();
  if (segments.length > 1 && segments[segments.length - 1] === '') segments.pop();
  if (segments.length === 1 && segments[0] === '') return [];
  return segments;
}

function patternSegments(pattern: string): string[] {
  return pattern.split('/').filter((segment) => segment !== '');
}

/**
 * Resolves a location against the routes: every pattern that matches the
 * path from its start contributes one page, shortest pattern first; the
 * location is accepted only when some pattern spans the whole path. A
 * parameter that is not valid percent-encoding rejects the location.
 */
export function resolveLocation<R extends RoutePattern>(
  location: string,
  routes: readonly R[],
): Resolution<R> {
  const segments = pathSegments(location);
  const matches: (RouteMatch<R> & { length: number })[] = [];
  for (const route of routes) {
    const wanted = patternSegments(route.pattern);
    if (wanted.length > segments.length) continue;
    const params: Record<string, string> = {};
    let ok = true;
    for (const [index, part] of wanted.entries()) {
      const actual = segments[index] ?? '';
      if (part.startsWith(':')) {
        try {
          params[part.slice(1)] = decodeURIComponent(actual);
        } catch {
          return { kind: 'notFound' };
        }
      } else if (part !== actual) {
        ok = false;
        break;
      }
    }
    if (!ok) continue;
    matches.push({
      route,
      params,
      length: wanted.length,
      matchedPath: '/' + segments.slice(0, wanted.length).join('/'),
    });
  }
  if (!matches.some((match) => match.length === segments.length)) return { kind: 'notFound' };
  matches.sort((a, b) => a.length - b.length);
  return {
    kind: 'pages',
    matches: matches.map(({ route, params, matchedPath }) => ({ route, params, matchedPath })),
  };
}
