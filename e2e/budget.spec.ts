import { readdirSync, readFileSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import { DIST } from '../playwright.config';
import type { Request } from '@playwright/test';
import { expect, test } from './fixtures';

const KB = 1024;

test.describe('first-load budgets of the production build', () => {
  test('entry JavaScript is at most 80 KB gzip', () => {
    const html = readFileSync(`${DIST}/index.html`, 'utf8');
    const scripts = [...html.matchAll(/(?:src|href)="(\/assets\/[^"]+\.js)"/g)].map((m) => m[1]!);
    expect(scripts.length).toBeGreaterThan(0);
    const total = scripts.reduce(
      (sum, file) => sum + gzipSync(readFileSync(`${DIST}${file}`), { level: 9 }).length,
      0,
    );
    expect(total, `entry scripts ${scripts.join(', ')}`).toBeLessThanOrEqual(80 * KB);
  });

  test('everything fetched to reach a visible category grid is at most 450 KB compressed', async ({
    page,
  }) => {
    const responses: Promise<{ url: string; bytes: number }>[] = [];
    const measure = (request: Request) => {
      responses.push(
        request.sizes().then((sizes) => ({
          url: request.url(),
          bytes: sizes.responseBodySize + sizes.responseHeadersSize,
        })),
      );
    };
    page.on('requestfinished', measure);
    await page.goto('/');
    await expect(
      page.getByRole('list', { name: 'Categories' }).getByRole('button').first(),
    ).toBeVisible();
    // What the grid prefetches once drawn is not part of reaching it, and may still be
    // arriving when the page closes.
    page.off('requestfinished', measure);
    const fetched = await Promise.all(responses);
    const total = fetched.reduce((sum, item) => sum + item.bytes, 0);
    const listing = fetched.map((item) => `${item.url} ${item.bytes}`).join('\n');
    expect(total, listing).toBeLessThanOrEqual(450 * KB);
  });
});

test('the cards draw their bundled icons inline, without fetching a picture per card', async ({
  page,
}) => {
  const iconRequests: string[] = [];
  page.on('request', (request) => {
    if (new URL(request.url()).pathname.startsWith('/assets/icons/'))
      iconRequests.push(request.url());
  });
  await page.goto('/');
  const cards = page.getByRole('list', { name: 'Categories' }).getByRole('button');
  await expect(cards.first()).toBeVisible();
  // The cards below the first screen follow a frame later: wait for the whole grid.
  const shippedLists = readdirSync(new URL('../data/words/', import.meta.url)).filter((file) =>
    file.endsWith('.txt'),
  ).length;
  const icons = cards.locator('svg.category-card__icon path:first-child');
  await expect
    .poll(async () => {
      const [cardCount, iconCount] = await Promise.all([cards.count(), icons.count()]);
      return { cards: cardCount, icons: iconCount };
    })
    .toEqual({ cards: shippedLists, icons: shippedLists });
  expect(iconRequests).toEqual([]);
});
