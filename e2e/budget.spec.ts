import { readFileSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import { DIST } from '../playwright.config';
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
    page.on('requestfinished', (request) => {
      responses.push(
        request.sizes().then((sizes) => ({
          url: request.url(),
          bytes: sizes.responseBodySize + sizes.responseHeadersSize,
        })),
      );
    });
    await page.goto('/');
    await expect(
      page.getByRole('list', { name: 'Categories' }).getByRole('button').first(),
    ).toBeVisible();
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
  const count = await cards.count();
  expect(count).toBeGreaterThan(0);
  await expect(cards.locator('svg.category-card__icon path:first-child')).toHaveCount(count);
  expect(iconRequests).toEqual([]);
});
