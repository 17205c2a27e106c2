// Start-up benchmark of the production build: bytes fetched by kind, first paint and the
// first visible tile and category card under 4x CPU throttling, next to a blank page
// served by the same server. Not a test: it prints numbers.
import { execSync, spawn } from 'node:child_process';
import { rmSync, writeFileSync } from 'node:fs';
import { chromium } from '@playwright/test';
import { findChromium } from './chromium.mjs';

const PORT = 4471;
const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const BASE = `http://localhost:${PORT}`;
const BLANK = 'bench-blank.html';

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
};

async function startServer() {
  const server = spawn('node', ['scripts/serve.mjs', '--dir', 'dist', '--port', String(PORT)], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  await new Promise((resolve) => server.stdout.once('data', resolve));
  return server;
}

async function measure(browser, path, waitForSelector) {
  const context = await browser.newContext({
    viewport: { width: 915, height: 412 },
    deviceScaleFactor: 2.625,
    isMobile: true,
    hasTouch: true,
    userAgent:
      'Mozilla/5.0 (Linux; Android 14; SM-S918B) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/131.0.0.0 Mobile Safari/537.36',
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  const bytes = {};
  page.on('requestfinished', async (request) => {
    const sizes = await request.sizes();
    const kind = request.resourceType();
    bytes[kind] = (bytes[kind] ?? 0) + sizes.responseBodySize + sizes.responseHeadersSize;
  });
  await page.goto(BASE + path, { waitUntil: 'commit' });
  const result = { bytes };
  for (const [name, selector] of Object.entries(waitForSelector)) {
    await page.waitForSelector(selector, { state: 'visible', timeout: 60_000 });
    result[name] = await page.evaluate(() => performance.now());
  }
  result.firstPaint = await page.evaluate(
    () => performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN,
  );
  await context.close();
  return result;
}

execSync('npm run build --silent', { stdio: 'inherit' });
writeFileSync(
  `dist/${BLANK}`,
  '<!doctype html><html lang="en"><title>blank</title><p>blank</p></html>',
);
const server = await startServer();
const browser = await chromium.launch({ executablePath: findChromium() ?? undefined });
try {
  const blank = [];
  const home = [];
  for (let run = 0; run < RUNS; run += 1) {
    blank.push(await measure(browser, `/${BLANK}`, { shown: 'p' }));
    home.push(
      await measure(browser, '/', {
        tile: '.main-tile',
        card: '.category-card',
      }),
    );
  }
  const blankTime = median(blank.map((r) => r.shown));
  const rows = [
    ['blank page, visible', blankTime],
    ['home, first contentful paint', median(home.map((r) => r.firstPaint))],
    ['home, first tile visible', median(home.map((r) => r.tile))],
    ['home, first category card visible', median(home.map((r) => r.card))],
  ];
  console.log(`\nStart-up at 4x CPU throttling, median of ${RUNS} runs`);
  for (const [name, ms] of rows) {
    console.log(
      `  ${name.padEnd(36)} ${ms.toFixed(0).padStart(6)} ms  ${(ms / blankTime).toFixed(2)}x blank`,
    );
  }
  const last = home.at(-1).bytes;
  const total = Object.values(last).reduce((a, b) => a + b, 0);
  console.log('\nBytes fetched to the first card (compressed, headers included)');
  for (const [kind, size] of Object.entries(last).sort((a, b) => b[1] - a[1])) {
    console.log(`  ${kind.padEnd(12)} ${(size / 1024).toFixed(1).padStart(8)} KB`);
  }
  console.log(`  ${'total'.padEnd(12)} ${(total / 1024).toFixed(1).padStart(8)} KB`);
} finally {
  await browser.close();
  server.kill();
  rmSync(`dist/${BLANK}`, { force: true });
}
