/** The address of an asset: a file under the site's root (`public/` in the sources). */
export const assetUrl = (key: string): string => `/${key.replace(/^\/+/, '')}`;

/** The whole asset, fetched from this origin. */
export async function downloadAsset(key: string): Promise<Uint8Array> {
  const response = await fetch(assetUrl(key));
  if (!response.ok) throw new Error(`Asset ${key} could not be loaded: HTTP ${response.status}`);
  return new Uint8Array(await response.arrayBuffer());
}
