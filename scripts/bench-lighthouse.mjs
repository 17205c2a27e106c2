// One Lighthouse run of a page with its mobile configuration and simulated throttling, on the
// landscape phone the game is played on, in a Chromium of our own on loopback. Saves the full
// report as JSON.
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { ANDROID_LANDSCAPE, chromiumFlags } from './bench-lib.mjs';

export const CATEGORIES = ['performance', 'accessibility', 'best-practices', 'seo'];
const METRICS = {
  lcp: 'largest-contentful-paint',
  tbt: 'total-blocking-time',
  cls: 'cumulative-layout-shift',
  fcp: 'first-contentful-paint',
};
// Audits that carry no pass or fail.
const UNSCORED = new Set(['notApplicable', 'informative', 'manual', 'error']);

/** The audits that cost `category` points, the heaviest first. */
function failingAudits(lhr, category) {
  return lhr.categories[category].auditRefs
    .map((ref) => ({ ref, audit: lhr.audits[ref.id] }))
    .filter(
      ({ audit }) =>
        audit && !UNSCORED.has(audit.scoreDisplayMode) && audit.score !== null && audit.score < 1,
    )
    .sort((a, b) => b.ref.weight - a.ref.weight || a.audit.score - b.audit.score)
    .map(({ ref, audit }) => ({
      id: audit.id,
      title: audit.title,
      weight: ref.weight,
      score: audit.score,
      displayValue: audit.displayValue ?? '',
      items: audit.details?.items?.length ?? 0,
    }));
}

export async function runLighthouse(chromePath, url, reportFile) {
  const chrome = await chromeLauncher.launch({
    chromePath,
    chromeFlags: chromiumFlags(),
    logLevel: 'silent',
  });
  try {
    const result = await lighthouse(url, {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: CATEGORIES,
      // Lighthouse's own phone is held upright, which the game is not played in.
      formFactor: 'mobile',
      screenEmulation: {
        mobile: true,
        width: ANDROID_LANDSCAPE.viewport.width,
        height: ANDROID_LANDSCAPE.viewport.height,
        deviceScaleFactor: ANDROID_LANDSCAPE.deviceScaleFactor,
        disabled: false,
      },
      emulatedUserAgent: ANDROID_LANDSCAPE.userAgent,
    });
    if (!result) throw new Error('Lighthouse returned no result');
    mkdirSync(path.dirname(reportFile), { recursive: true });
    writeFileSync(reportFile, result.report);
    const { lhr } = result;
    const scores = {};
    const failing = {};
    for (const category of CATEGORIES) {
      const score = lhr.categories[category]?.score;
      scores[category] = score === null || score === undefined ? NaN : Math.round(score * 100);
      failing[category] = failingAudits(lhr, category);
    }
    const metrics = {};
    for (const [name, id] of Object.entries(METRICS)) metrics[name] = lhr.audits[id]?.numericValue;
    return {
      version: lhr.lighthouseVersion,
      formFactor: lhr.configSettings.formFactor,
      screen: `${lhr.configSettings.screenEmulation.width} × ${lhr.configSettings.screenEmulation.height}`,
      throttling: lhr.configSettings.throttlingMethod,
      scores,
      metrics,
      failing,
      errored: Object.values(lhr.audits)
        .filter((audit) => audit.scoreDisplayMode === 'error')
        .map((audit) => ({ id: audit.id, message: audit.errorMessage ?? '' })),
      warnings: lhr.runWarnings ?? [],
      runtimeError: lhr.runtimeError?.message,
    };
  } finally {
    chrome.kill();
  }
}
