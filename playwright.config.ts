import { availableParallelism } from 'node:os';
import { defineConfig } from '@playwright/test';
import { findChromium } from './scripts/chromium.mjs';
import { ANDROID_LANDSCAPE } from './scripts/phone-profile.mjs';

const executablePath = findChromium() ?? undefined;

/** The production build under test; E2E_DIST points elsewhere for a run beside another. */
export const DIST = process.env.E2E_DIST ?? 'dist';

const SERVERS = {
  main: DIST,
  mobileOnly: `${DIST}-mobile-only`,
  noFill: `${DIST}-no-fill`,
  // The ad network's stand-in (a second origin), then the build that uses it.
  standIn: '',
  adNetwork: `${DIST}-ad-network`,
};
type Server = keyof typeof SERVERS;

/** The variable each server's port travels in, from the runner to the test workers. */
const portVariable = (server: Server) =>
  `E2E_PORT_${server.replace(/[A-Z]/g, (letter) => `_${letter}`).toUpperCase()}`;

// Each server takes a free port from the system, unless E2E_PORT_BASE pins them. The runner
// reads the port from the server's first line into the environment before any worker starts,
// and the workers, which load this file again, read it from there.
const portBase = process.env.E2E_PORT_BASE ? Number(process.env.E2E_PORT_BASE) : undefined;
const pinnedPort = (server: Server) =>
  portBase === undefined ? 0 : portBase + Object.keys(SERVERS).indexOf(server);

/** The servers' ports; known in the test workers (in the runner, before they start, 0). */
export const PORTS = Object.fromEntries(
  Object.keys(SERVERS).map((server) => [
    server,
    Number(process.env[portVariable(server as Server)] ?? pinnedPort(server as Server)),
  ]),
) as Record<Server, number>;

// The variant builds write to their own folders, so they may run beside each other.
const serve = (server: Server, config?: string) => {
  const dir = SERVERS[server];
  const build = config
    ? `ZINDARI_CONFIG=${config} ZINDARI_OUT_DIR=${dir} npx vite build --logLevel error --bypass-lock && `
    : '';
  return {
    command: `${build}node scripts/serve.mjs --dir ${dir} --port ${pinnedPort(server)}`,
    wait: {
      stdout: new RegExp(
        `Zindari is being served at http://localhost:(?<${portVariable(server)}>\\d+)/`,
      ),
    },
    timeout: 120_000,
  };
};

/** The stand-in of the ad network's client, on 127.0.0.1: another site than the app's. */
const standIn = () => ({
  command: `node e2e/ad-network-stand-in/server.mjs --port ${pinnedPort('standIn')}`,
  wait: {
    stdout: new RegExp(
      `Ad network stand-in at http://127.0.0.1:(?<${portVariable('standIn')}>\\d+)/`,
    ),
  },
  timeout: 30_000,
});

/** The build with the ad network selected, its script address at the stand-in started before. */
const adNetworkConfig = `${SERVERS.adNetwork}-config/config.json`;
const writeAdNetworkConfig = `node e2e/ad-network-stand-in/write-config.mjs http://127.0.0.1:$${portVariable('standIn')} ${adNetworkConfig}`;

export default defineConfig({
  testDir: 'e2e',
  fullyParallel: true,
  // Each worker drives a browser of several processes: half the cores keeps a loaded machine
  // from starving them.
  workers: Math.max(1, Math.floor(availableParallelism() / 2)),
  retries: 0,
  timeout: 60_000,
  // Every wait is bounded; on a machine busy with other work a page's start can take longer
  // than the default 5 s, which only a failure ever waits out.
  expect: { timeout: 15_000 },
  reporter: [['list']],
  use: {
    ...ANDROID_LANDSCAPE,
    baseURL: `http://localhost:${PORTS.main}`,
    launchOptions: { executablePath },
    trace: 'off',
  },
  webServer: [
    serve('main'),
    serve('mobileOnly', 'config/mobile-only.json'),
    serve('noFill', 'config/no-fill.json'),
    standIn(),
    {
      ...serve('adNetwork', adNetworkConfig),
      command: `${writeAdNetworkConfig} && ${serve('adNetwork', adNetworkConfig).command}`,
    },
  ],
});
