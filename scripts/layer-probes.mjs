// Wrong-way imports and globals that the type-check or the lint must refuse. Each probe is
// planted in a scratch copy of the project, which is then type-checked and linted as
// `npm run typecheck` and `npm run lint` would; every probe must be refused with its message.
// `node scripts/layer-probes.mjs` prints each probe with what refused it.
import { execFile } from 'node:child_process';
import { appendFile, cp, mkdir, mkdtemp, readdir, rm, symlink, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { ESLint } from 'eslint';

const run = promisify(execFile);
const projectRoot = resolve(dirname(fileURLToPath(import.meta.url)), '..');

/**
 * `file` gets `code` (a new file) or `append` (added to a file of the tree); `expect` is a
 * part of the message the type-check or the lint must give for that file.
 */
export const probes = [
  {
    name: 'a core .tsx imports react',
    file: 'src/core/Probe.tsx',
    code: "import { useState } from 'react';\nexport const probe = useState;\n",
    expect: 'Game logic, the store and the platform stay free of React',
  },
  {
    name: 'core imports react-dom/client',
    file: 'src/core/probeReactDom.ts',
    code: "import { createRoot } from 'react-dom/client';\nexport const probe = createRoot;\n",
    expect: 'Game logic, the store and the platform stay free of React',
  },
  {
    name: 'core imports react/jsx-runtime',
    file: 'src/core/probeJsx.ts',
    code: "import { jsx } from 'react/jsx-runtime';\nexport const probe = jsx;\n",
    expect: 'Game logic, the store and the platform stay free of React',
  },
  {
    name: 'core uses document',
    file: 'src/core/probeDocument.ts',
    code: 'export const probe = (): string => document.title;\n',
    expect: "Cannot find name 'document'",
  },
  {
    name: 'core uses window.addEventListener',
    file: 'src/core/probeWindow.ts',
    code: "export const probe = (): void => window.addEventListener('resize', () => undefined);\n",
    expect: "Cannot find name 'window'",
  },
  {
    name: 'core uses location',
    file: 'src/core/probeLocation.ts',
    code: 'export const probe = (): string => location.href;\n',
    expect: "Cannot find name 'location'",
  },
  {
    name: 'core uses new Worker',
    file: 'src/core/probeWorker.ts',
    code: "export const probe = (): unknown => new Worker('worker.js');\n",
    expect: "Cannot find name 'Worker'",
  },
  {
    name: 'platform/testing imports core',
    file: 'src/platform/testing/probeCore.ts',
    code: "import { countdownSeconds } from '../../core/settings/gameSettings';\nexport const probe = countdownSeconds;\n",
    expect: 'The platform implements the interfaces in src/platform/types.ts',
  },
  {
    name: 'platform/testing imports pages',
    file: 'src/platform/testing/probePages.ts',
    code: "import { cardsFrom } from '../../pages/homescreen/homeRules';\nexport const probe = cardsFrom;\n",
    expect: 'The platform implements the interfaces in src/platform/types.ts',
  },
  {
    name: 'a testing .tsx imports browser code',
    file: 'src/platform/testing/Probe.tsx',
    code: "import { createBrowserClock } from '../browser/clock';\nexport const probe = createBrowserClock;\n",
    expect: 'Browser code is reached through the interfaces',
  },
  {
    name: 'main.tsx imports the test fakes',
    file: 'src/main.tsx',
    append: "export { FakeClock } from './platform/testing/fakeClock';\n",
    expect: 'Production code never uses the test fakes',
  },
  {
    name: 'a widget imports MyApp',
    file: 'src/widgets/probe/ProbeRoot.tsx',
    code: "import { MyApp } from '../../MyApp';\nexport const probe = MyApp;\n",
    expect: 'Widgets draw what they are given',
  },
  {
    name: 'a widget imports startUp',
    file: 'src/widgets/probe/probeStartUp.ts',
    code: "import { startUp } from '../../startUp';\nexport const probe = startUp;\n",
    expect: 'Widgets draw what they are given',
  },
  {
    name: 'a widget imports the install offers',
    file: 'src/widgets/probe/ProbeOffers.tsx',
    code: "import { AppOffers } from '../../pages/homescreen/offers/AppOffers';\nexport const probe = AppOffers;\n",
    expect: 'Widgets draw what they are given',
  },
  {
    name: "a widget's dynamic import('../../core/…')",
    file: 'src/widgets/probe/probeDynamic.ts',
    code: "export const probe = () => import('../../core/settings/gameSettings');\n",
    expect: 'Widgets draw what they are given',
  },
  {
    name: 'a page imports platform/browser/clock',
    file: 'src/pages/homescreen/probeClock.ts',
    code: "import { createBrowserClock } from '../../platform/browser/clock';\nexport const probe = createBrowserClock;\n",
    expect: 'Screens get their services through src/platform/types.ts',
  },
  {
    name: 'a widget re-exports core',
    file: 'src/widgets/probe/probeReexport.ts',
    code: "export { countdownSeconds } from '../../core/settings/gameSettings';\n",
    expect: 'Widgets draw what they are given',
  },
  {
    name: 'a page imports the composition instead of useApp',
    file: 'src/pages/homescreen/probeCompose.ts',
    code: "import { composeApp } from '../../app/composeApp';\nexport const probe = composeApp;\n",
    expect: 'Screens reach the app through its context only',
  },
  {
    name: 'an import() names its module by an expression',
    file: 'src/widgets/probe/probeExpression.ts',
    code: 'export const probe = (name: string) => import(`../../core/${name}`);\n',
    expect: 'Name the module of an import() as a string',
  },
  {
    name: 'core imports browser code',
    file: 'src/core/probeBrowser.ts',
    code: "import { createBrowserClock } from '../platform/browser/clock';\nexport const probe = createBrowserClock;\n",
    expect: 'Game logic gets its services as arguments',
  },
  {
    name: 'a widget imports browser code',
    file: 'src/widgets/probe/probeBrowser.ts',
    code: "import { createBrowserClock } from '../../platform/browser/clock';\nexport const probe = createBrowserClock;\n",
    expect: 'Widgets draw what they are given',
  },
  {
    name: 'the SQLite worker uses document',
    file: 'src/platform/browser/sqliteWorker.ts',
    append: 'export const probe = (): string => document.title;\n',
    expect: "Cannot find name 'document'",
  },
];

/** A scratch copy of the project's sources and configuration, sharing its node_modules. */
async function scratchCopy(root) {
  const scratch = await mkdtemp(join(tmpdir(), 'layer-probes-'));
  for (const entry of await readdir(root)) {
    if (/^(src|config|tsconfig.*\.json|eslint\..*js|package\.json)$/.test(entry)) {
      await cp(join(root, entry), join(scratch, entry), { recursive: true });
    }
  }
  // Linked entry by entry, so the type-checker's build records land in the copy.
  await mkdir(join(scratch, 'node_modules', '.tmp'), { recursive: true });
  for (const entry of await readdir(join(root, 'node_modules'))) {
    if (entry === '.tmp') continue;
    await symlink(join(root, 'node_modules', entry), join(scratch, 'node_modules', entry));
  }
  return scratch;
}

/** `file(line,col): error TSnnnn: message` lines, by the file's path in the project. */
async function typeErrors(scratch) {
  const tsc = join(scratch, 'node_modules', 'typescript', 'bin', 'tsc');
  const result = await run(process.execPath, [tsc, '-b', '--noEmit', '--pretty', 'false'], {
    cwd: scratch,
    maxBuffer: 1 << 24,
  }).catch((/** @type {{ stdout: string }} */ failure) => failure);
  const errors = new Map();
  for (const line of result.stdout.split('\n')) {
    const match = /^(.+?)\(\d+,\d+\): error (TS\d+: .*)$/.exec(line);
    if (!match) continue;
    const file = match[1];
    errors.set(file, [...(errors.get(file) ?? []), match[2]]);
  }
  return errors;
}

async function lintErrors(scratch, files) {
  const eslint = new ESLint({ cwd: scratch });
  const errors = new Map();
  for (const result of await eslint.lintFiles(files)) {
    errors.set(
      relative(scratch, result.filePath),
      result.messages.map((message) => `${message.ruleId ?? 'parse'}: ${message.message}`),
    );
  }
  return errors;
}

/** Each probe with the messages its file got and whether the expected one was among them. */
export async function runProbes(root = projectRoot) {
  const scratch = await scratchCopy(root);
  try {
    for (const probe of probes) {
      const path = join(scratch, probe.file);
      await mkdir(dirname(path), { recursive: true });
      if (probe.append) await appendFile(path, probe.append);
      else await writeFile(path, probe.code);
    }
    const files = [...new Set(probes.map((probe) => probe.file))];
    const [types, lint] = await Promise.all([typeErrors(scratch), lintErrors(scratch, files)]);
    return probes.map((probe) => {
      const messages = [...(types.get(probe.file) ?? []), ...(lint.get(probe.file) ?? [])];
      return { ...probe, messages, refused: messages.some((m) => m.includes(probe.expect)) };
    });
  } finally {
    await rm(scratch, { recursive: true, force: true });
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const results = await runProbes(process.argv[2] ? resolve(process.argv[2]) : projectRoot);
  for (const result of results) {
    const message = result.messages.find((m) => m.includes(result.expect));
    console.log(`${result.refused ? 'refused' : 'ALLOWED'}  ${result.name}: ${message ?? '-'}`);
  }
  if (results.some((result) => !result.refused)) process.exitCode = 1;
}
