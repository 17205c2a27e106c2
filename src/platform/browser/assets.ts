import vectorIcons from 'virtual:vector-icons';
import type { AssetBundle } from '../types';
import { assetUrl, downloadAsset } from './assetDownload';

/** Assets are files under the site's root (`public/` in the sources), fetched from this origin. */
export const originAssets: AssetBundle = {
  load: downloadAsset,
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

/**
 * `bundle`, whose first load of `key` takes `provided` (bytes the database's thread fetched
 * already) where there are any.
 */
export function withProvidedAsset(
  bundle: AssetBundle,
  key: string,
  provided: Promise<Uint8Array | undefined>,
): AssetBundle {
  let waiting: Promise<Uint8Array | undefined> | undefined = provided.catch(() => undefined);
  return {
    ...bundle,
    async load(asked) {
      const given = asked === key ? waiting : undefined;
      if (asked === key) waiting = undefined;
      return (await given) ?? bundle.load(asked);
    },
  };
}
