// Wrong-way imports and globals that the type-check or the lint must refuse. Each probe is
// planted in a scratch copy of the project, which is type-checked and linted as
// `npm run typecheck` and `npm run lint` would, first untouched (it must pass) and then with
// the probes; every probe must be refused with its message.
// `node scripts/layer-probes.mjs` prints each probe with what refused it.
import { execFile } from 'node:child_process';
import { appendFile, cp, mkdir, mkdtemp, readdir, rm, symlink, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';

const run = promisify(execFile);
const projectRoot = resolve(dirname(fileURLToPath(import.meta.url)), '..');

/**
 * `file` gets `code` (a new file) or `append` (added to a file of the tree), and each of
 * `plant` likewise; `expect` is a part of the message the type-check or the lint must give
 * for `file`.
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
    expect: 'The fakes implement the interfaces in src/platform/types.ts',
  },
  {
    name: 'platform/testing imports pages',
    file: 'src/platform/testing/probePages.ts',
    code: "import { cardsFrom } from '../../pages/homescreen/homeRules';\nexport const probe = cardsFrom;\n",
    expect: 'The fakes implement the interfaces in src/platform/types.ts',
  },
  {
    name: 'a testing .tsx imports browser code',
    file: 'src/platform/testing/Probe.tsx',
    code: "import { createBrowserClock } from '../browser/clock';\nexport const probe = createBrowserClock;\n",
    expect: 'The fakes implement the interfaces in src/platform/types.ts',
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
    expect: 'Screens get their services through src/platform/types.ts',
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
    name: 'a core file opens the DOM library with a reference',
    file: 'src/core/probeLib.ts',
    code: '/// <reference lib="dom" />\nexport const probe = (): string => document.title;\n',
    alone: true,
    expect: "A file takes its library from its folder's type project",
  },
  {
    name: 'a page imports the SQLite engine',
    file: 'src/pages/homescreen/probeSqlite.ts',
    code: "import * as engine from '../../platform/sqlite/sqliteWasm';\nexport const probe = engine;\n",
    expect: 'Screens get their services through src/platform/types.ts',
  },
  {
    name: 'a page calls history.pushState',
    file: 'src/pages/homescreen/ProbeHistory.tsx',
    code: "export const probe = (): void => history.pushState(null, '', '/');\n",
    expect: 'Use the platform service (NavigationHistory)',
  },
  {
    name: 'a page calls fetch',
    file: 'src/pages/homescreen/ProbeFetch.tsx',
    code: "export const probe = (): Promise<Response> => fetch('/assets/db_newest.db');\n",
    expect: 'Use the platform service (AssetBundle)',
  },
  {
    name: 'a page starts a worker',
    file: 'src/pages/homescreen/ProbeWorker.tsx',
    code: "export const probe = (): Worker =>\n  new Worker(new URL('./probe.ts', import.meta.url), { type: 'module' });\n",
    expect: 'Workers are started by the browser platform',
  },
  {
    name: 'the store imports workbox-window',
    file: 'src/store/probeWorkbox.ts',
    code: "import { Workbox } from 'workbox-window';\nexport const probe = Workbox;\n",
    expect: 'A library is reached through the platform',
  },
  {
    name: 'the store imports firebase/app',
    file: 'src/store/probeFirebase.ts',
    code: "import { initializeApp } from 'firebase/app';\nexport const probe = initializeApp;\n",
    expect: 'A library is reached through the platform',
  },
  {
    name: 'a new file re-exports a fake for main.tsx',
    file: 'src/platform/probeFakes.ts',
    code: "export { FakeClock } from './testing/fakeClock';\n",
    plant: [
      { file: 'src/main.tsx', append: "export { FakeClock } from './platform/probeFakes';\n" },
    ],
    expect: 'Production code never uses the test fakes',
  },
  {
    name: 'a new folder of src/ imports the store',
    file: 'src/probeFolder/probe.ts',
    code: "import { Store } from '../store/store';\nexport const probe = Store;\n",
    expect: 'src/probeFolder is in no layer yet',
  },
  {
    name: 'src/ imports an e2e helper',
    file: 'src/pages/homescreen/probeE2e.ts',
    code: "import { serveCopy } from '../../../e2e/servedCopy';\nexport const probe = serveCopy;\n",
    expect: 'Screens get their services through src/platform/types.ts',
  },
  {
    name: 'the home screen imports the play screen',
    file: 'src/pages/homescreen/ProbeLater.tsx',
    code: "import { PlayScreen } from '../playscreen/PlayScreen';\nexport const probe = PlayScreen;\n",
    expect: 'is drawn after the first frame',
  },
  {
    name: 'the database worker uses document',
    file: 'src/workers/databaseWorker.ts',
    append: 'export const probe = (): string => document.title;\n',
    expect: "Cannot find name 'document'",
  },
];

/** What the scratch copy leaves out: installed and generated files, and the history. */
const notCopied = /^(\.git|node_modules|dist(-.*)?|test-results|playwright-report|bench-results)$/;

/** A scratch copy of the project, sharing its node_modules. */
async function scratchCopy(root) {
  const scratch = await mkdtemp(join(tmpdir(), 'layer-probes-'));
  for (const entry of await readdir(root)) {
    if (!notCopied.test(entry)) {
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

/** The lint's messages by file, from a process of its own so that its configuration is read afresh. */
async function lintErrors(scratch, files) {
  const eslint = join(scratch, 'node_modules', 'eslint', 'bin', 'eslint.js');
  const result = await run(process.execPath, [eslint, '--format', 'json', ...files], {
    cwd: scratch,
    maxBuffer: 1 << 26,
  }).catch((/** @type {{ stdout: string }} */ failure) => failure);
  /** @type {{ filePath: string, messages: { ruleId: string | null, message: string }[] }[]} */
  const reports = JSON.parse(result.stdout);
  const errors = new Map();
  for (const report of reports) {
    if (report.messages.length === 0) continue;
    errors.set(
      relative(scratch, report.filePath),
      report.messages.map((message) => `${message.ruleId ?? 'parse'}: ${message.message}`),
    );
  }
  return errors;
}

/** Writes `code` to `file`, or adds `append` to it. */
async function plant(scratch, { file, code, append }) {
  const path = join(scratch, file);
  await mkdir(dirname(path), { recursive: true });
  if (append) await appendFile(path, append);
  else await writeFile(path, code);
}

/** Every message of the type-check and of the lint of src/, as `file: message` lines. */
async function allErrors(scratch) {
  const [types, lint] = await Promise.all([typeErrors(scratch), lintErrors(scratch, ['src'])]);
  return [...types, ...lint].flatMap(([file, messages]) => messages.map((m) => `${file}: ${m}`));
}

/** Plants `planted` in `scratch` and gives each probe the messages its file got. */
async function probed(scratch, planted) {
  for (const probe of planted) {
    await plant(scratch, probe);
    for (const extra of probe.plant ?? []) await plant(scratch, extra);
  }
  const files = [...new Set(planted.map((probe) => probe.file))];
  const [types, lint] = await Promise.all([typeErrors(scratch), lintErrors(scratch, files)]);
  return planted.map((probe) => {
    const messages = [...(types.get(probe.file) ?? []), ...(lint.get(probe.file) ?? [])];
    return { ...probe, messages, refused: messages.some((m) => m.includes(probe.expect)) };
  });
}

/** Runs `use` on a fresh scratch copy of `root`, removed afterwards. */
async function withCopy(root, use) {
  const scratch = await scratchCopy(root);
  try {
    return await use(scratch);
  } finally {
    await rm(scratch, { recursive: true, force: true });
  }
}

/**
 * What the untouched copy reports (nothing, or the probes prove nothing), then each probe with
 * the messages its file got and whether the expected one was among them. A probe marked
 * `alone` gets a copy of its own, since it would open the way for the others.
 */
export async function runProbes(root = projectRoot) {
  const [clean, together, ...alone] = await Promise.all([
    withCopy(root, allErrors),
    withCopy(root, (scratch) =>
      probed(
        scratch,
        probes.filter((probe) => !probe.alone),
      ),
    ),
    ...probes
      .filter((probe) => probe.alone)
      .map((probe) => withCopy(root, (scratch) => probed(scratch, [probe]))),
  ]);
  const results = [...together, ...alone.flat()];
  return { clean, results: probes.map((probe) => results.find((r) => r.name === probe.name)) };
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const { clean, results } = await runProbes(
    process.argv[2] ? resolve(process.argv[2]) : projectRoot,
  );
  for (const line of clean) console.log(`BEFORE ANY PROBE  ${line}`);
  for (const result of results) {
    const message = result.messages.find((m) => m.includes(result.expect));
    console.log(`${result.refused ? 'refused' : 'ALLOWED'}  ${result.name}: ${message ?? '-'}`);
  }
  if (clean.length > 0 || results.some((result) => !result.refused)) process.exitCode = 1;
}
