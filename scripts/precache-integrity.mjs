// Each precached file's exact bytes, taken by the build: the service worker keeps a file only
// when the browser has checked it against its integrity, and keys it by its contents.
import { createHash } from 'node:crypto';
import { readFile } from 'node:fs/promises';
import path from 'node:path';

/** The number of hex digits of the digest that name a file's contents in its cache key. */
const REVISION_DIGITS = 32;

/**
 * A manifest transform for the precache: every entry of the built site in `dir` gets the
 * SHA-384 integrity of its file, which the precache passes to `fetch` (a cut or foreign
 * answer then fails the install), and a revision taken from the same digest, so a copy that
 * an earlier version kept without that check is never this build's entry.
 */
export function precacheIntegrity(dir) {
  return async (entries) => ({
    warnings: [],
    manifest: await Promise.all(
      entries.map(async (entry) => {
        const digest = createHash('sha384')
          .update(await readFile(path.join(dir, entry.url)))
          .digest();
        return {
          ...entry,
          revision: digest.toString('hex').slice(0, REVISION_DIGITS),
          integrity: `sha384-${digest.toString('base64')}`,
        };
      }),
    ),
  });
}

/**
 * The entries the plugin lists besides the built files (`string` or `{ url, revision }`), with
 * the same integrity and revision, taken from their files in `dir`.
 */
export async function listedWithIntegrity(dir, listed) {
  const entries = listed.map((entry) =>
    typeof entry === 'string' ? { url: entry, revision: null, size: 0 } : { ...entry, size: 0 },
  );
  const { manifest } = await precacheIntegrity(dir)(entries);
  return manifest.map(({ url, revision, integrity }) => ({ url, revision, integrity }));
}
