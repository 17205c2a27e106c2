import wasmUrl from 'sql.js/dist/sql-wasm.wasm?url';
import { createSqlJsDatabases } from '../sqlite/sqlJsDatabases';
import type { FileSystem, SqliteDatabases } from '../types';

/** Compiles the engine's WebAssembly as its bytes arrive, off the main thread. */
async function compileEngine(): Promise<WebAssembly.Module> {
  const response = await fetch(wasmUrl);
  if (!response.ok) throw new Error(`${wasmUrl}: HTTP ${String(response.status)}`);
  try {
    return await WebAssembly.compileStreaming(response.clone());
  } catch {
    // A server that labels the file wrongly still serves the right bytes.
    return WebAssembly.compile(await response.arrayBuffer());
  }
}

/**
 * SQLite in the page. sql.js (about 360 KB compressed with its WebAssembly) loads
 * apart from the entry script, so the first screen paints before it arrives; its
 * script and its WebAssembly are fetched side by side.
 */
export function createBrowserDatabases(fileSystem: FileSystem): SqliteDatabases {
  return createSqlJsDatabases(fileSystem, async () => {
    const compiled = compileEngine();
    compiled.catch(() => undefined);
    const { default: initSqlJs } = await import('sql.js');
    const module = await compiled;
    return initSqlJs({
      instantiateWasm: (imports, receiveInstance) => {
        void WebAssembly.instantiate(module, imports).then(receiveInstance);
        return {};
      },
    });
  });
}
