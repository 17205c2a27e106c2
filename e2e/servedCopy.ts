import { spawn, type ChildProcess } from 'node:child_process';
import { appendFileSync, cpSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { expect, type Page } from '@playwright/test';
import { DIST } from '../playwright.config';

/** A private copy of the build on a server of its own, so a test can publish into it. */
export interface ServedCopy {
  url: string;
  dir: string;
  stop: () => void;
}

/** Serves a private copy of the build, so a test can publish a new version into it. */
export async function serveCopy(): Promise<ServedCopy> {
  const dir = mkdtempSync(path.join(tmpdir(), 'zindari-update-'));
  cpSync(DIST, dir, { recursive: true });
  const server: ChildProcess = spawn(
    process.execPath,
    ['scripts/serve.mjs', '--dir', dir, '--port', '0'],
    { stdio: ['ignore', 'pipe', 'inherit'] },
  );
  const url = await new Promise<string>((resolve, reject) => {
    let out = '';
    server.stdout?.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const match = /http:\/\/\S+\//.exec(out);
      if (match) resolve(match[0]);
    });
    server.on('exit', () => {
      reject(new Error(`server ended: ${out}`));
    });
  });
  return {
    url,
    dir,
    stop: () => {
      server.kill();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** Publishes a new build in place; the open page is not told. */
export function writeNextBuild(site: ServedCopy): void {
  appendFileSync(path.join(site.dir, 'sw.js'), '\n// the next build\n');
}

/** Publishes a new build into `site` and waits until the page's registration has installed it. */
export async function publishNextBuild(page: Page, site: ServedCopy): Promise<void> {
  writeNextBuild(site);
  await page.evaluate(async () => {
    await (await navigator.serviceWorker.getRegistration())?.update();
  });
  await expect
    .poll(() =>
      page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.waiting?.state),
    )
    .toBe('installed');
}
