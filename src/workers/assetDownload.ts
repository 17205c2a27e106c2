import { assetUrl } from '../platform/paths';

/** The whole asset, fetched from this origin. */
export async function downloadAsset(key: string): Promise<Uint8Array> {
  const response = await fetch(assetUrl(key));
  if (!response.ok) throw new Error(`Asset ${key} could not be loaded: HTTP ${response.status}`);
  return new Uint8Array(await response.arrayBuffer());
}

/**
 * Downloads whose answers are started before anyone asks: `load` hands each to the first
 * load of its key (a download that failed is made again there), and `forget` drops those
 * nobody took.
 */
export function downloadsAhead(keys: readonly string[]): {
  load(key: string): Promise<Uint8Array>;
  forget(): void;
} {
  const ahead = new Map<string, Promise<Uint8Array>>();
  for (const key of keys) {
    const download = downloadAsset(key);
    download.catch(() => undefined);
    ahead.set(key, download);
  }
  return {
    load(key) {
      const download = ahead.get(key);
      ahead.delete(key);
      return download ? download.catch(() => downloadAsset(key)) : downloadAsset(key);
    },
    forget: () => ahead.clear(),
  };
}
