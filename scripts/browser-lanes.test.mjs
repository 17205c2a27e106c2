import { spawnSync } from 'node:child_process';
import { chmodSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';

const bin = mkdtempSync(path.join(tmpdir(), 'zindari-lanes-'));
afterAll(() => rmSync(bin, { recursive: true, force: true }));

/** Runs the lanes with an npm that prints what it was asked and exits with the lane's code. */
function lanes(e2eCode, enginesCode) {
  const npm = path.join(bin, 'npm');
  writeFileSync(
    npm,
    `#!/bin/sh\necho "npm $*"\ncase "$2" in test:e2e) exit ${e2eCode};; *) exit ${enginesCode};; esac\n`,
  );
  chmodSync(npm, 0o755);
  return spawnSync(process.execPath, ['scripts/browser-lanes.mjs'], {
    encoding: 'utf8',
    env: { ...process.env, PATH: `${bin}${path.delimiter}${process.env.PATH}` },
  });
}

describe('the browser lanes of npm test', () => {
  it.each([
    [
      0,
      0,
      0,
      'the end-to-end tests in Chromium passed; the smoke lane in Firefox and WebKit passed',
    ],
    [
      1,
      0,
      1,
      'the end-to-end tests in Chromium FAILED; the smoke lane in Firefox and WebKit passed',
    ],
    [
      0,
      1,
      1,
      'the end-to-end tests in Chromium passed; the smoke lane in Firefox and WebKit FAILED',
    ],
    [
      1,
      1,
      1,
      'the end-to-end tests in Chromium FAILED; the smoke lane in Firefox and WebKit FAILED',
    ],
  ])('e2e %i, engines %i: exits %i, and both lanes run', (e2e, engines, code, said) => {
    const { status, stdout } = lanes(e2e, engines);
    expect(stdout).toBe(
      'npm run test:e2e\nnpm run test:engines -- --skip-missing\n' + `\nBrowser lanes: ${said}.\n`,
    );
    expect(status).toBe(code);
  });
});
