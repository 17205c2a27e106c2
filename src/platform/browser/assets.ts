import vectorIcons from 'virtual:vector-icons';
import type { AssetBundle } from '../types';

/** Assets are files under the site's root (`public/` in the sources), fetched from this origin. */
export const originAssets: AssetBundle = {
  async load(key) {
    const response = await fetch(originAssets.url(key));
    if (!response.ok) throw new Error(`Asset ${key} could not be loaded: HTTP ${response.status}`);
    return new Uint8Array(await response.arrayBuffer());
  },
  url: (key) => `/${withoutLeadingSlash(key)}`,
  // The category icons are bundled as shapes (see scripts/vector-icons.mjs).
  vectorImage: (key) => {
    const name = withoutLeadingSlash(key);
    return Object.hasOwn(vectorIcons, name) ? vectorIcons[name] : undefined;
  },
};

function withoutLeadingSlash(key: string): string {
  return key.replace(/^\/+/, '');
}
