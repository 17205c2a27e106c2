import vectorIcons from 'virtual:vector-icons';
import { assetUrl } from '../paths';
import type { AssetBundle } from '../types';

/** Assets are files under the site's root (`public/` in the sources), fetched from this origin. */
export const originAssets: AssetBundle = {
  url: assetUrl,
  // The category icons are bundled as shapes (see scripts/vector-icons.mjs).
  vectorImage: (key) => {
    const name = withoutLeadingSlash(key);
    return Object.hasOwn(vectorIcons, name) ? vectorIcons[name] : undefined;
  },
};

function withoutLeadingSlash(key: string): string {
  return key.replace(/^\/+/, '');
}
