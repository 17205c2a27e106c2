// The benchmarks of the production build in one go: it is built once into dist-bench/ and
// served once on a loopback port, next to a blank page for scale. Not a test: it prints a
// report (stdout; progress goes to stderr) and saves Lighthouse's full report.
//
//   npm run bench                  start-up (with a tap on a card after a cold start), warm
//                                  start, Lighthouse, play screen (150 s game)
//   npm run bench -- --quick       the same with a 60 s game (also BENCH_QUICK=1)
//   BENCH_RUNS=9 npm run bench     median of 9 page loads instead of 5
//   npm run bench -- --only=startup,warm   just those sections (startup, warm, lighthouse, play)
//   BENCH_RATES=4 npm run bench    start-up at 4x CPU only (default: 4x, then no throttling)
//   npm run bench -- --no-build    measure what dist-bench/ holds now, without building it again
//   npm run bench -- --no-build --dir=dist-other   measure another build folder instead
//   npm run bench -- --against=dist-before   also load that build in every start-up run (its
//                                  loads and ours take turns) and compare the two
import { execSync } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import { parseArgs } from 'node:util';
import { chromium } from '@playwright/test';
import { findChromium } from './chromium.mjs';
import { chromiumFlags, freePort, median, note, startServer } from './bench-lib.mjs';
import {
  BLANK_HTML,
  BLANK_MARKS,
  BLANK_PAGE,
  HOME_MARKS,
  WORKER_KIND,
  coldLoad,
  layoutShifts,
  tapToRing,
  warmLoad,
} from './bench-startup.mjs';
import { runLighthouse } from './bench-lighthouse.mjs';
import { measurePlay, playReport } from './bench-play.mjs';

const { values: flags } = parseArgs({
  options: {
    quick: { type: 'boolean', default: false },
    only: { type: 'string' },
    'no-build': { type: 'boolean', default: false },
    dir: { type: 'string' },
    against: { type: 'string' },
  },
});
const SECTIONS = ['startup', 'warm', 'lighthouse', 'play'];
const ONLY = flags.only ? flags.only.split(',').map((name) => name.trim()) : SECTIONS;
for (const name of ONLY)
  if (!SECTIONS.includes(name)) {
    console.error(`Unknown section "${name}"; the sections are ${SECTIONS.join(', ')}.`);
    process.exit(2);
  }
const QUICK = flags.quick || ['1', 'true', 'yes'].includes(process.env.BENCH_QUICK ?? '');
const RUNS = Math.max(1, Number(process.env.BENCH_RUNS ?? 5) || 5);
// Another build to measure as it is (with --no-build), to compare two builds in one sitting.
const OUT_DIR = flags.dir ?? 'dist-bench';
/** A build measured beside this one, run for run (with --against). */
const AGAINST_DIR = flags.against;
const LIGHTHOUSE_REPORT = 'bench-results/lighthouse.json';
const SHIFT_WATCH_MS = 3000;

const TARGETS = {
  // First category card against the blank page, per CPU rate: a cold load and a second load.
  card: { 4: 4.0, 1: 4.0 },
  warmCard: { 4: 3.4, 1: 3.4 },
  score: 100,
  // The page's title is the empty text, as the task switcher shows it: Lighthouse takes 4
  // accessibility points for that.
  scores: { accessibility: 96 },
  lcpMs: 1500,
  tbtMs: 50,
  cls: 0,
};
/**
 * Against the other build (--against): how much sooner the first card must come, in percent,
 * per start and CPU rate; the first paint and the first tile at 4x may come no more than
 * `laterMs` later, and no more bytes may arrive before the first card.
 */
const AGAINST_TARGETS = { card: { cold: { 4: 25, 1: 12 }, warm: { 4: 15, 1: 0 } }, laterMs: 10 };

/** CPU slow-downs the start-up is measured at: 4x (a mid-range phone) and none. */
const RATES = (process.env.BENCH_RATES ?? '4,1')
  .split(',')
  .map(Number)
  .filter((rate) => rate >= 1);

const verdict = (ok) => (ok ? 'PASS' : 'FAIL');
const fixed = (value, digits) => (Number.isFinite(value) ? value.toFixed(digits) : '–');
const msCell = (value) => `${fixed(value, 0).padStart(6)} ms`;
const ratioCell = (value) => `${fixed(value, 2).padStart(5)}x`;
const row = (name, ms, ratio, target = '') =>
  `  ${name.padEnd(44)} ${msCell(ms)}  ${ratioCell(ratio)} blank  ${target}`.trimEnd();
const kb = (bytes) => `${(bytes / 1024).toFixed(1).padStart(8)} KB`;
const errorLine = (error) =>
  `  could not measure: ${error instanceof Error ? error.message : error}`;
const rateName = (rate) => (rate === 1 ? 'no throttling' : `${rate}x CPU`);

/** The run whose `key` is the median, to show one run's bytes. */
const medianRun = (runs, key) =>
  [...runs].sort((a, b) => a[key] - b[key])[Math.floor((runs.length - 1) / 2)];

/** Every run's start-up steps, with the bench's own stamps, as { step: [ms, ...] }. */
function stepTimes(runs) {
  const times = {};
  for (const run of runs) {
    const steps = {
      ...run.steps,
      'first contentful paint': run.firstPaint,
      'first tile painted': run.tile,
      'first card painted': run.card,
    };
    for (const [step, at] of Object.entries(steps)) (times[step] ??= []).push(at);
  }
  return times;
}

/**
 * The steps from navigation to the first card, one row each in the order they happen,
 * with the median time of each column's runs (page time, ms since navigation).
 */
function breakdown(columns) {
  const medians = columns.map(({ runs }) =>
    Object.fromEntries(Object.entries(stepTimes(runs)).map(([step, at]) => [step, median(at)])),
  );
  const steps = [...new Set(medians.flatMap((m) => Object.keys(m)))];
  const order = (step) => Math.min(...medians.map((m) => m[step] ?? Infinity));
  steps.sort((a, b) => order(a) - order(b));
  const width = 7;
  const lines = [
    `  ${'step (median ms after navigation)'.padEnd(36)} ${columns.map((c) => c.name.padStart(width + 4)).join('')}`,
  ];
  for (const step of steps)
    lines.push(
      `  ${step.padEnd(36)} ${medians.map((m) => (step in m ? `${fixed(m[step], 0)}` : '').padStart(width + 4)).join('')}`,
    );
  return lines;
}

/** Loads this build's home (into `home`) and the other one's (into `other`), taking turns at going first. */
async function bothHomes(run, load, home, other) {
  const ours = async () => home.push(await load(base));
  const theirs = async () => other.push(await load(againstBase));
  if (!againstBase) return ours();
  if (run % 2 === 1) {
    await ours();
    await theirs();
  } else {
    await theirs();
    await ours();
  }
}

const percentSooner = (ours, theirs) => (1 - ours / theirs) * 100;

/** Rows comparing this build's runs with the other one's, with the targets for `start`. */
function againstLines(start, rate, home, other) {
  const lines = [`  against ${AGAINST_DIR}/ (loaded in turn with each run above)`];
  const checks = [];
  const compare = (name, key, target) => {
    const ours = median(home.map((r) => r[key]));
    const theirs = median(other.map((r) => r[key]));
    const sooner = percentSooner(ours, theirs);
    const [goal, ok] = target(ours, theirs, sooner);
    if (goal) checks.push(ok);
    lines.push(
      `    ${name.padEnd(24)} ${msCell(theirs)} -> ${msCell(ours)}  ${fixed(sooner, 0).padStart(4)} % sooner  ${goal ? `${goal}  ${verdict(ok)}` : ''}`.trimEnd(),
    );
  };
  const sooner = AGAINST_TARGETS.card[start][rate];
  compare('first card', 'card', (_, __, percent) =>
    sooner === undefined
      ? ['', true]
      : sooner === 0
        ? ['no later', percent >= 0]
        : [`>= ${sooner} % sooner`, percent >= sooner],
  );
  if (start === 'cold') {
    const later = (ours, theirs) =>
      rate === 4
        ? [`at most ${AGAINST_TARGETS.laterMs} ms later`, ours - theirs <= AGAINST_TARGETS.laterMs]
        : ['', true];
    compare('first contentful paint', 'firstPaint', later);
    compare('first tile', 'tile', later);
    const total = (runs) => {
      const { bytes } = medianRun(runs, 'card');
      return Object.entries(bytes)
        .filter(([kind]) => kind !== WORKER_KIND)
        .reduce((sum, [, size]) => sum + size, 0);
    };
    const [ours, theirs] = [total(home), total(other)];
    checks.push(ours <= theirs);
    lines.push(
      `    ${'bytes to the first card'.padEnd(24)} ${kb(theirs)} -> ${kb(ours)}  no more  ${verdict(ours <= theirs)}`,
    );
  }
  return { lines, checks };
}

async function startUp(browser, base, rate) {
  const blank = [];
  const home = [];
  const other = [];
  for (let run = 1; run <= RUNS; run += 1) {
    note(`cold start, ${rateName(rate)}, ${run}/${RUNS}`);
    blank.push(await coldLoad(browser, `${base}/${BLANK_PAGE}`, BLANK_MARKS, 'shown', rate));
    await bothHomes(
      run,
      (at) => coldLoad(browser, `${at}/`, HOME_MARKS, 'card', rate),
      home,
      other,
    );
  }
  const blankMs = median(blank.map((r) => r.shown));
  const tileMs = median(home.map((r) => r.tile));
  const cardMs = median(home.map((r) => r.card));
  const paintMs = median(home.map((r) => r.firstPaint));
  const cardRatio = cardMs / blankMs;
  const limit = TARGETS.card[rate];
  const target = limit ? `<= ${limit.toFixed(1)}x  ${verdict(cardRatio <= limit)}` : '';
  const lines = [
    `Cold start, ${rateName(rate)}, median of ${RUNS} loads (a fresh context each)`,
    row('blank page visible', blankMs, 1),
    row('home, first contentful paint', paintMs, paintMs / blankMs),
    row('home, first tile visible', tileMs, tileMs / blankMs),
    row('home, first category card visible', cardMs, cardRatio, target),
  ];
  const taps = [];
  for (let run = 1; run <= RUNS; run += 1) {
    note(`tap on a card after a cold start, ${rateName(rate)}, ${run}/${RUNS}`);
    taps.push(await tapToRing(browser, `${base}/`, rate));
  }
  const tapMs = median(taps);
  lines.push(
    `  ${'tap on a card -> its pre-game ring visible'.padEnd(44)} ${msCell(tapMs)}  (median of ${RUNS}, ${fixed(Math.min(...taps), 0)}-${fixed(Math.max(...taps), 0)} ms)`,
  );
  lines.push('  Bytes fetched to the first card (compressed, headers included; the median run)');
  const { [WORKER_KIND]: byWorker = 0, ...bytes } = medianRun(home, 'card').bytes;
  const pageTotal = Object.values(bytes).reduce((a, b) => a + b, 0);
  for (const [kind, size] of Object.entries(bytes).sort((a, b) => b[1] - a[1]))
    lines.push(`    ${kind.padEnd(26)} ${kb(size)}`);
  lines.push(
    `    ${'total for the page'.padEnd(26)} ${kb(pageTotal)}`,
    `    ${'+ service worker precache'.padEnd(26)} ${kb(byWorker)}`,
  );
  const checks = limit ? [cardRatio <= limit] : [];
  if (againstBase) {
    const against = againstLines('cold', rate, home, other);
    lines.push(...against.lines);
    checks.push(...against.checks);
  }
  return { lines, runs: home, otherRuns: other, checks };
}

async function warmStart(browser, base, rate) {
  const blank = [];
  const home = [];
  const other = [];
  for (let run = 1; run <= RUNS; run += 1) {
    note(`warm start, ${rateName(rate)}, ${run}/${RUNS}`);
    blank.push(
      await warmLoad(browser, `${base}/${BLANK_PAGE}`, BLANK_MARKS, 'shown', {
        needsWorker: false,
        rate,
      }),
    );
    await bothHomes(
      run,
      (at) => warmLoad(browser, `${at}/`, HOME_MARKS, 'card', { needsWorker: true, rate }),
      home,
      other,
    );
    // Without a worker in control, the other runs would measure the same HTTP cache again.
    if (home.at(-1).worker !== 'controlled' && run >= 2) break;
  }
  const controlled = home.every((r) => r.worker === 'controlled' && r.controlled);
  const blankMs = median(blank.map((r) => r.shown));
  const cardMs = median(home.map((r) => r.card));
  const ratio = cardMs / blankMs;
  const limit = TARGETS.warmCard[rate];
  const served = medianRun(home, 'card').fromWorker;
  const lines = [
    `Warm start, ${rateName(rate)}, median of ${home.length}: a second load in the same context`,
    '  (the blank page measured the same way: its second load, from the HTTP cache)',
    row('blank page visible, second load', blankMs, 1),
  ];
  if (controlled) {
    lines.push(
      row(
        'home, first card, service worker in control',
        cardMs,
        ratio,
        limit ? `<= ${limit.toFixed(1)}x  ${verdict(ratio <= limit)}` : '',
      ),
      `  requests answered by the service worker: ${served.served} of ${served.total}`,
    );
  } else {
    const found = [...new Set(home.map((r) => r.worker))].join(', ');
    lines.push(
      found === 'none'
        ? '  no service worker in this build'
        : `  no service worker controls the page (found: ${found})`,
      row('home, first card, second load (HTTP cache)', cardMs, ratio, 'FAIL (no service worker)'),
    );
  }
  const checks = limit ? [controlled && ratio <= limit] : [];
  if (againstBase) {
    const against = againstLines('warm', rate, home, other);
    lines.push(...against.lines);
    checks.push(...against.checks);
  }
  return { lines, runs: home, otherRuns: other, checks };
}

/** Cold and warm starts at every rate, then where the time goes in each. */
async function startUpSections(browser, base, sections) {
  const lines = ['1. Start-up'];
  const checks = [];
  const columns = [];
  for (const rate of RATES) {
    for (const [name, measure] of [
      ['startup', startUp],
      ['warm', warmStart],
    ]) {
      if (!sections.includes(name)) continue;
      try {
        const result = await measure(browser, base, rate);
        lines.push('', ...result.lines);
        checks.push(...result.checks);
        const column = `${name === 'startup' ? 'cold' : 'warm'} ${rate}x`;
        columns.push({ name: column, runs: result.runs });
        if (result.otherRuns.length > 0)
          columns.push({ name: `${column}'`, runs: result.otherRuns });
      } catch (error) {
        lines.push('', `${name} at ${rateName(rate)}`, errorLine(error));
        checks.push(false);
      }
    }
  }
  if (!againstBase)
    lines.push(
      '',
      `  Against an earlier build (--against=DIR): the first card ${Object.entries(
        AGAINST_TARGETS.card,
      )
        .flatMap(([start, rates]) =>
          Object.entries(rates).map(([rate, percent]) =>
            percent === 0
              ? `${start} ${rate}x no later`
              : `${start} ${rate}x at least ${percent} % sooner`,
          ),
        )
        .join(
          ', ',
        )}; first paint and tile at 4x at most ${AGAINST_TARGETS.laterMs} ms later; no more bytes.`,
    );
  if (columns.length > 0) {
    lines.push('', 'Where the time goes');
    if (againstBase) lines.push(`  (a column marked ' is ${AGAINST_DIR}/)`);
    lines.push(...breakdown(columns));
  }
  return { lines, checks };
}

async function lighthouseRun(browser, chromePath, base) {
  note('Lighthouse');
  const lh = await runLighthouse(chromePath, `${base}/`, LIGHTHOUSE_REPORT);
  const lines = [
    `2. Lighthouse ${lh.version} of the home screen: ${lh.formFactor} preset at ${lh.screen}, ${lh.throttling} throttling`,
  ];
  if (lh.runtimeError) lines.push(`  runtime error: ${lh.runtimeError}`);
  const checks = [];
  for (const [category, score] of Object.entries(lh.scores)) {
    const scored = category !== 'seo';
    const target = TARGETS.scores[category] ?? TARGETS.score;
    if (scored) checks.push(score >= target);
    lines.push(
      `  ${category.padEnd(16)} ${String(score).padStart(4)}   ${scored ? `target ${target}  ${verdict(score >= target)}` : '(no target)'}`,
    );
  }
  const { lcp, tbt, cls, fcp } = lh.metrics;
  checks.push(lcp < TARGETS.lcpMs, tbt < TARGETS.tbtMs, cls === TARGETS.cls);
  lines.push(
    `  ${'LCP'.padEnd(16)} ${fixed(lcp / 1000, 2).padStart(6)} s  < ${TARGETS.lcpMs / 1000} s  ${verdict(lcp < TARGETS.lcpMs)}`,
    `  ${'TBT'.padEnd(16)} ${fixed(tbt, 0).padStart(6)} ms < ${TARGETS.tbtMs} ms  ${verdict(tbt < TARGETS.tbtMs)}`,
    `  ${'CLS'.padEnd(16)} ${fixed(cls, 3).padStart(6)}    = 0  ${verdict(cls === TARGETS.cls)}`,
    `  ${'FCP'.padEnd(16)} ${fixed(fcp / 1000, 2).padStart(6)} s  (no target)`,
  );
  for (const [category, audits] of Object.entries(lh.failing)) {
    if (lh.scores[category] >= 100 || audits.length === 0) continue;
    lines.push(`  What costs ${category} points (weightiest first):`);
    for (const audit of audits.slice(0, 8)) {
      const detail = [audit.displayValue, audit.items ? `${audit.items} items` : '']
        .filter(Boolean)
        .join(', ');
      lines.push(`    ${audit.id}: ${audit.title}${detail ? ` (${detail})` : ''}`);
    }
  }
  if (lh.errored.length > 0) {
    // Grouped by message: one trace-engine fault usually takes several audits with it.
    const byMessage = new Map();
    for (const audit of lh.errored) {
      const cause = audit.message.replace(/^.*(encountered an error|failed with exception): /, '');
      byMessage.set(cause, [...(byMessage.get(cause) ?? []), audit]);
    }
    for (const [message, audits] of byMessage)
      lines.push(`  could not run: ${audits.map((a) => a.id).join(', ')}`, `    (${message})`);
  }
  for (const warning of lh.warnings) lines.push(`  warning: ${warning}`);
  lines.push(`  full report: ${LIGHTHOUSE_REPORT}`);
  if (cls > 0) {
    note('layout shifts');
    const shifts = await layoutShifts(browser, `${base}/`, HOME_MARKS, SHIFT_WATCH_MS);
    lines.push(
      `  Layout shifts of one cold load (Playwright, to ${SHIFT_WATCH_MS / 1000} s after the first card):`,
    );
    if (shifts.length === 0) lines.push('    none seen');
    for (const shift of shifts)
      lines.push(
        `    at ${fixed(shift.at, 0)} ms, ${fixed(shift.value, 3)}: ${shift.moved.join(', ') || '?'}`,
      );
  }
  return { lines, scores: lh.scores, checks };
}

/** Runs one section; a failure is reported in its place instead of ending the benchmark. */
async function section(title, run) {
  try {
    return await run();
  } catch (error) {
    return { lines: [title, errorLine(error)], checks: [false], failed: true };
  }
}

const chromePath = findChromium();
if (!chromePath) {
  console.error("No Chromium found: install Debian's chromium or set CHROME_PATH.");
  process.exit(1);
}
if (flags['no-build']) note(`measuring the build already in ${OUT_DIR}/`);
else {
  note(`building into ${OUT_DIR}/`);
  execSync('npm run build --silent', {
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, ZINDARI_OUT_DIR: OUT_DIR },
  });
}
writeFileSync(`${OUT_DIR}/${BLANK_PAGE}`, BLANK_HTML);
const port = await freePort();
const base = `http://localhost:${port}`;
const server = await startServer(OUT_DIR, port);
let againstBase;
let againstServer;
if (AGAINST_DIR) {
  writeFileSync(`${AGAINST_DIR}/${BLANK_PAGE}`, BLANK_HTML);
  const againstPort = await freePort();
  againstBase = `http://localhost:${againstPort}`;
  againstServer = await startServer(AGAINST_DIR, againstPort);
}
const browser = await chromium.launch({ executablePath: chromePath, args: chromiumFlags() });
const gameSeconds = QUICK ? 60 : 150;
const report = [];
try {
  const version = browser.version();
  const run = (name, title, measure) => (ONLY.includes(name) ? section(title, measure) : null);
  const wantsStartUp = ONLY.includes('startup') || ONLY.includes('warm');
  const startup = wantsStartUp
    ? await section('1. Start-up', () => startUpSections(browser, base, ONLY))
    : null;
  const lh = await run('lighthouse', '2. Lighthouse', () =>
    lighthouseRun(browser, chromePath, base),
  );
  const play = await run('play', '3. Play screen', async () => {
    note(`play screen (${gameSeconds} s game)`);
    return {
      lines: playReport(await measurePlay(browser, base, gameSeconds)).map((line, i) =>
        i === 0 ? `3. ${line}` : line,
      ),
      checks: [],
    };
  });
  const sections = [startup, lh, play].filter(Boolean);
  const checks = sections.flatMap((s) => s.checks);
  report.push(
    `Zindari benchmark: ${OUT_DIR}/ served at ${base}/${AGAINST_DIR ? `, against ${AGAINST_DIR}/ at ${againstBase}/` : ''}, Chromium ${version}${QUICK ? ', quick' : ''}`,
    ...sections.flatMap((s) => ['', ...s.lines]),
    '',
    `Targets met: ${checks.filter(Boolean).length} of ${checks.length}`,
  );
} finally {
  await browser.close();
  server.kill();
  againstServer?.kill();
}
console.log(`\n${report.join('\n')}`);
