import { defineConfig, type PlaywrightTestConfig } from '@playwright/test';
import { findChromium } from './scripts/chromium.mjs';

const executablePath = findChromium() ?? undefined;

/** An Android phone held in landscape. */
export const androidLandscape: NonNullable<PlaywrightTestConfig['use']> = {
  userAgent:
    'Mozilla/5.0 (Linux; Android 14; SM-S918B) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/131.0.0.0 Mobile Safari/537.36',
  viewport: { width: 915, height: 412 },
  screen: { width: 915, height: 412 },
  deviceScaleFactor: 2.625,
  isMobile: true,
  hasTouch: true,
};

// E2E_PORT_BASE moves the servers, so that two runs on one machine do not collide.
const portBase = Number(process.env.E2E_PORT_BASE ?? 4391);
/** The production build under test; E2E_DIST points elsewhere for a run beside another. */
export const DIST = process.env.E2E_DIST ?? 'dist';

export const PORTS = { main: portBase, mobileOnly: portBase + 1, noFill: portBase + 2 } as const;

// The variant builds write to their own folders, so they may run beside each other.
const serve = (dir: string, port: number, config?: string) => ({
  command: `${config ? `ZINDARI_CONFIG=${config} ZINDARI_OUT_DIR=${dir} npx vite build --logLevel error --bypass-lock && ` : ''}node scripts/serve.mjs --dir ${dir} --port ${port}`,
  url: `http://localhost:${port}/`,
  reuseExistingServer: false,
  timeout: 120_000,
});

export default defineConfig({
  testDir: 'e2e',
  fullyParallel: true,
  workers: process.env.CI ? 6 : 8,
  retries: 0,
  timeout: 60_000,
  reporter: process.env.CI ? [['list']] : [['list']],
  use: {
    ...androidLandscape,
    baseURL: `http://localhost:${PORTS.main}`,
    launchOptions: { executablePath },
    trace: 'off',
  },
  webServer: [
    serve(DIST, PORTS.main),
    serve(`${DIST}-mobile-only`, PORTS.mobileOnly, 'config/mobile-only.json'),
    serve(`${DIST}-no-fill`, PORTS.noFill, 'config/no-fill.json'),
  ],
});
