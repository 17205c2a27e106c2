import { describe, expect, it } from 'vitest';
import { arrivedBefore } from './bench-startup.mjs';

const transfer = (url, bytes, startedAt, endedAt) => ({ url, bytes, startedAt, endedAt });

describe('the bytes that arrived before the first card', () => {
  const engine = '/assets/sqlite3.wasm';
  it.each([
    [
      'only what ended before it',
      [transfer('/a.js', 10, 0, 5), transfer('/b.js', 20, 0, 50)],
      [10],
    ],
    [
      'a cache read, as the bytes of the request that fed the cache, though that one ends later',
      [transfer(engine, 227, 0, 60), transfer(engine, 0, 3, 8)],
      [227],
    ],
    [
      'a feeder that ended before it once, with its cache read',
      [transfer(engine, 0, 3, 8), transfer(engine, 227, 0, 6)],
      [227],
    ],
    [
      'no feeder that started after the cache read (a later download of the same file)',
      [transfer(engine, 0, 3, 8), transfer(engine, 227, 30, 60)],
      [],
    ],
  ])('counts %s', (_, transfers, bytes) => {
    expect(arrivedBefore(transfers, 10).map((each) => each.bytes)).toEqual(bytes);
  });
});
