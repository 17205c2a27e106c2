import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { DIST } from '../playwright.config';
import { expect, test } from './fixtures';

interface ManifestIcon {
  src: string;
  sizes: string;
  type: string;
  purpose?: string;
}

const dist = (file: string): string => path.join(DIST, file.replace(/^\//, ''));

interface PrecacheEntry {
  url: string;
  revision: string | null;
  integrity?: string;
}

/** The precache entries the built service worker lists, by url. */
function precacheList(): Map<string, PrecacheEntry> {
  const sw = readFileSync(dist('sw.js'), 'utf8');
  const listed = /\[\{"integrity".*?\}\]/.exec(sw)?.[0] ?? '[]';
  return new Map((JSON.parse(listed) as PrecacheEntry[]).map((entry) => [entry.url, entry]));
}

test.describe('installable build', () => {
  test('the manifest describes a fullscreen landscape app with existing icons', () => {
    const html = readFileSync(dist('index.html'), 'utf8');
    const href = /<link rel="manifest" href="([^"]+)"/.exec(html)?.[1];
    expect(href).toBeDefined();
    const manifest = JSON.parse(readFileSync(dist(href!), 'utf8')) as Record<string, unknown> & {
      icons: ManifestIcon[];
    };
    expect(manifest).toMatchObject({
      name: 'Zindari',
      short_name: 'Zindari',
      id: '/',
      start_url: '/',
      scope: '/',
      display: 'fullscreen',
      orientation: 'landscape',
      theme_color: '#448AFF',
      lang: 'en-US',
    });
    expect(String(manifest.background_color).toLowerCase()).toMatch(/^#(fff|ffffff)$/);
    expect(manifest.display_override).toEqual(['fullscreen', 'standalone']);

    const bySize = (sizes: string, purpose: string) =>
      manifest.icons.find(
        (icon) => icon.sizes === sizes && (icon.purpose ?? 'any').split(' ').includes(purpose),
      );
    expect(bySize('192x192', 'any')).toBeDefined();
    expect(bySize('512x512', 'any')).toBeDefined();
    expect(bySize('512x512', 'maskable')).toBeDefined();
    for (const icon of manifest.icons) expect(existsSync(dist(icon.src)), icon.src).toBe(true);

    const touchIcon = /<link rel="apple-touch-icon" href="([^"]+)"/.exec(html)?.[1];
    expect(touchIcon).toBeDefined();
    expect(existsSync(dist(touchIcon!))).toBe(true);
  });

  test('the service worker precaches the shell, SQLite, the database and every picture', () => {
    const list = precacheList();
    const wasm = readdirSync(dist('assets')).filter((name) => name.endsWith('.wasm'));
    expect(wasm.length).toBeGreaterThan(0);
    const pictures = [
      ...readdirSync('public/assets/icons', { recursive: true, encoding: 'utf8' })
        .filter((name) => name.endsWith('.svg'))
        .map((name) => `assets/icons/${name.split('\\').join('/')}`),
      ...readdirSync('public/icons').map((name) => `icons/${name}`),
      'assets/header-photo.webp',
      'favicon.svg',
    ];
    const required = [
      'index.html',
      ...wasm.map((name) => `assets/${name}`),
      'assets/db_newest.db',
      ...pictures,
    ];
    expect(required.filter((url) => !list.has(url))).toEqual([]);
    const html = readFileSync(dist('index.html'), 'utf8');
    for (const [, url] of html.matchAll(/(?:src|href)="\/(assets\/[^"]+\.(?:js|css))"/g)) {
      expect(list.has(url!), url).toBe(true);
    }

    // Each file is kept only as this build made it: its integrity, and a revision from its
    // contents, so a new build keeps no copy it did not check.
    const wrong = [...list.values()].filter(({ url, revision, integrity }) => {
      const digest = createHash('sha384')
        .update(readFileSync(dist(url)))
        .digest();
      return (
        integrity !== `sha384-${digest.toString('base64')}` ||
        revision !== digest.toString('hex').slice(0, 32)
      );
    });
    expect(wrong).toEqual([]);
    expect(list.has('manifest.webmanifest')).toBe(true);

    // A new version waits: it takes over only when the page asks it to.
    const sw = readFileSync(dist('sw.js'), 'utf8');
    expect(sw.match(/skipWaiting\(\)/g)).toHaveLength(1);
    expect(sw).toContain('SKIP_WAITING');
  });
});
