import type { StartupTrace } from '../types';

/**
 * Compiles a WebAssembly module of this origin as its bytes arrive. A server that labels the
 * file wrongly still serves the right bytes: they are compiled from a second fetch (the
 * cache's), which is cheaper than keeping a copy of every download for this case.
 */
export async function compileWasm(url: string, trace?: StartupTrace): Promise<WebAssembly.Module> {
  const response = await fetch(url);
  if (!response.ok) throw new Error(`${url}: HTTP ${String(response.status)}`);
  trace?.mark('engine-response');
  let module: WebAssembly.Module;
  try {
    module = await WebAssembly.compileStreaming(response);
  } catch {
    module = await WebAssembly.compile(await (await fetch(url)).arrayBuffer());
  }
  trace?.mark('engine-compiled');
  return module;
}
