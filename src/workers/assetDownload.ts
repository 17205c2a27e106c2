import { assetUrl } from '../platform/paths';

/** The whole asset, fetched from this origin. */
export async function downloadAsset(key: string): Promise<Uint8Array> {
  const response = await fetch(assetUrl(key));
  if (!response.ok) throw new Error(`Asset ${key} could not be loaded: HTTP ${response.status}`);
  return new Uint8Array(await response.arrayBuffer());
}
