import { afterEach, describe, expect, it, vi } from 'vitest';
import { downloadsAhead } from './assetDownload';

/** A fetch whose answers are given by the test, one per call, in order. */
function fakeFetch(...answers: (() => Response)[]) {
  const asked: string[] = [];
  const fetch = vi.fn((url: string) => {
    asked.push(url);
    const answer = answers.shift();
    return answer ? Promise.resolve(answer()) : Promise.reject(new TypeError('offline'));
  });
  vi.stubGlobal('fetch', fetch);
  return asked;
}

const bytes =
  (...values: number[]) =>
  () =>
    new Response(new Uint8Array(values));

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('downloads started ahead', () => {
  it('start at once and hand each download to the first load of its key only', async () => {
    const asked = fakeFetch(bytes(1), bytes(2));
    const downloads = downloadsAhead(['assets/a.db']);
    expect(asked).toEqual(['/assets/a.db']);
    expect(await downloads.load('assets/a.db')).toEqual(new Uint8Array([1]));
    // A second load is a download of its own.
    expect(await downloads.load('assets/a.db')).toEqual(new Uint8Array([2]));
    expect(asked).toEqual(['/assets/a.db', '/assets/a.db']);
  });

  it.each([
    ['failed', () => Promise.reject(new TypeError('offline'))],
    ['answered with an error', () => Promise.resolve(new Response('gone', { status: 404 }))],
  ])('make a download that %s again when it is loaded', async (_, first) => {
    const asked: string[] = [];
    const answers = [first, () => Promise.resolve(bytes(7)())];
    vi.stubGlobal(
      'fetch',
      vi.fn((url: string) => {
        asked.push(url);
        return answers.shift()?.() ?? Promise.reject(new TypeError('offline'));
      }),
    );
    const downloads = downloadsAhead(['assets/a.db']);
    await Promise.resolve();
    expect(await downloads.load('assets/a.db')).toEqual(new Uint8Array([7]));
    expect(asked).toHaveLength(2);
  });

  it('load other keys, and keys forgotten, as downloads of their own', async () => {
    const asked = fakeFetch(bytes(1), bytes(2), bytes(3));
    const downloads = downloadsAhead(['assets/a.db']);
    expect(await downloads.load('assets/b.db')).toEqual(new Uint8Array([2]));
    downloads.forget();
    expect(await downloads.load('assets/a.db')).toEqual(new Uint8Array([3]));
    expect(asked).toEqual(['/assets/a.db', '/assets/b.db', '/assets/a.db']);
  });
});
