// Renders the app icons from assets-src/app-icon.svg with the same Chromium the tests use.
// The source is full-bleed and keeps its artwork inside the central 80 %, so it also
// serves as the maskable icon.
import { mkdirSync, readFileSync } from 'node:fs';
import { chromium } from '@playwright/test';
import { findChromium } from './chromium.mjs';

const svg = readFileSync('assets-src/app-icon.svg', 'utf8');
const OUT = 'public/icons';
const targets = [
  { file: 'icon-192.png', size: 192, rounded: false },
  { file: 'icon-512.png', size: 512, rounded: false },
  { file: 'maskable-512.png', size: 512, rounded: false },
  { file: 'apple-touch-icon.png', size: 180, rounded: false },
];

mkdirSync(OUT, { recursive: true });
const browser = await chromium.launch({ executablePath: findChromium() ?? undefined });
try {
  const page = await browser.newPage();
  for (const target of targets) {
    await page.setViewportSize({ width: target.size, height: target.size });
    await page.setContent(
      `<html><body style="margin:0">${svg.replace('<svg ', `<svg width="${target.size}" height="${target.size}" `)}</body></html>`,
    );
    await page.screenshot({ path: `${OUT}/${target.file}`, omitBackground: false });
    console.log(`wrote ${OUT}/${target.file}`);
  }
} finally {
  await browser.close();
}
