import type { StartupTrace } from '../platform/types';

/**
 * Compiles a WebAssembly module of this origin as its bytes arrive. Where that fails (a server
 * that labels the file wrongly, or a copy cut short that the browser's cache kept for good, as
 * the file is served immutable), the bytes are fetched again past the browser's cache, which
 * also puts the whole file back in it: cheaper than keeping a copy of every download.
 */
export async function compileWasm(url: string, trace?: StartupTrace): Promise<WebAssembly.Module> {
  const response = await fetch(url);
  if (!response.ok) throw new Error(`${url}: HTTP ${String(response.status)}`);
  trace?.mark('engine-response');
  let module: WebAssembly.Module;
  try {
    module = await WebAssembly.compileStreaming(response);
  } catch {
    const again = await fetch(url, { cache: 'reload' });
    if (!again.ok) throw new Error(`${url}: HTTP ${String(again.status)}`);
    module = await WebAssembly.compile(await again.arrayBuffer());
  }
  trace?.mark('engine-compiled');
  return module;
}
