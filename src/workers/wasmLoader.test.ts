import { afterEach, describe, expect, it, vi } from 'vitest';
import wasmDataUrl from '../platform/sqlite/sqlite3.wasm?inline';
import { compileWasm } from './wasmLoader';

const engine = Uint8Array.from(atob(wasmDataUrl.slice(wasmDataUrl.indexOf(',') + 1)), (char) =>
  char.charCodeAt(0),
);
const wasm = (bytes: Uint8Array<ArrayBuffer>) =>
  new Response(bytes, { headers: { 'Content-Type': 'application/wasm' } });

describe('compileWasm', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  it('fetches a copy cut short again past the browser cache, and compiles the whole file', async () => {
    const fetched = vi
      .fn<(url: string, init?: RequestInit) => Promise<Response>>()
      .mockResolvedValueOnce(wasm(engine.subarray(0, 100_000)))
      .mockResolvedValueOnce(wasm(engine));
    vi.stubGlobal('fetch', fetched);

    await expect(compileWasm('/assets/sqlite3.wasm')).resolves.toBeInstanceOf(WebAssembly.Module);
    expect(fetched.mock.calls.map(([, init]) => init?.cache)).toEqual([undefined, 'reload']);
  });

  it('fails when the second answer is an error', async () => {
    vi.stubGlobal(
      'fetch',
      vi
        .fn()
        .mockResolvedValueOnce(wasm(engine.subarray(0, 20)))
        .mockResolvedValueOnce(new Response('gone', { status: 404 })),
    );
    await expect(compileWasm('/assets/sqlite3.wasm')).rejects.toThrow('HTTP 404');
  });
});
