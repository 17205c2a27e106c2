import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { copyFileSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { Linter } from 'eslint';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

const script = path.resolve('scripts/ensure-deps.mjs');
let project;

beforeAll(() => {
  // A copy of the project's manifest and lock with its dependencies marked installed, so a
  // version that passes ends the script without installing anything.
  project = mkdtempSync(path.join(tmpdir(), 'zindari-deps-'));
  for (const file of ['package.json', 'package-lock.json'])
    copyFileSync(file, path.join(project, file));
  mkdirSync(path.join(project, 'node_modules'));
  const hash = createHash('sha256').update(readFileSync('package-lock.json')).digest('hex');
  writeFileSync(path.join(project, 'node_modules/.zindari-deps'), `${hash}\n`);
});

afterAll(() => rmSync(project, { recursive: true, force: true }));

/** Runs the script as a Node.js that reports `version` would. */
function runAs(version) {
  const preload = `data:text/javascript,Object.defineProperty(process,'version',{value:'${version}'})`;
  return spawnSync(process.execPath, ['--import', preload, script], {
    cwd: project,
    encoding: 'utf8',
  });
}

describe('the Node.js check before anything is installed', () => {
  it.each([
    ['v18.20.4', false],
    ['v20.18.3', false],
    ['v21.7.3', false],
    ['v22.11.0', false],
    ['v20.19.0', true],
    ['v20.20.2', true],
    ['v22.12.0', true],
    ['v24.1.0', true],
  ])('Node.js %s passes: %s', (version, passes) => {
    const { status, stdout, stderr } = runAs(version);
    expect(stdout).toBe('');
    if (passes) {
      expect([status, stderr]).toEqual([0, '']);
    } else {
      expect(status).toBe(1);
      expect(stderr).toBe(
        `Zindari needs Node.js 20.19 or a later 20, or 22.12 or newer; this is Node.js ${version}.\n`,
      );
    }
  });

  it('parses on old releases: ECMAScript 2018, no "node:" modules', () => {
    const source = readFileSync(script, 'utf8');
    const messages = new Linter().verify(source, {
      languageOptions: { ecmaVersion: 2018, sourceType: 'module' },
    });
    expect(messages.filter((message) => message.fatal)).toEqual([]);
    expect(source).not.toMatch(/from 'node:/);
  });

  it('is what npm start and npm test run first', () => {
    const { scripts } = JSON.parse(readFileSync('package.json', 'utf8'));
    for (const name of ['start', 'test']) {
      expect(scripts[name]).toMatch(/^node scripts\/ensure-deps\.mjs && /);
    }
  });
});
