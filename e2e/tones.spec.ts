import type { Browser, Locator, Page } from '@playwright/test';
import { expect, pauseClock, runFrames, test, waitUntil } from './fixtures';

/** One pulse as the page asked for it: page time (fake clock) and length. */
interface Pulse {
  at: number;
  ms: number;
}

interface Tone extends Pulse {
  wave: string;
}

interface Recorded {
  vibrations: Pulse[];
  tones: Tone[];
  /** Audio contexts the page made, and when (page time). */
  contexts: number[];
  /** Page time of "Countdown Ended": the game clock starts there. */
  clockShownAt: number | null;
}

declare global {
  interface Window {
    __pulses?: Recorded;
  }
}

/**
 * Plants the settings, then records what the pulses become: `navigator.vibrate` calls where the
 * phone has its motor, removed where it has none; and every tone through `AudioContext`.
 */
async function prepare(
  page: Page,
  options: { motor: boolean; gameCountdownTimerIndex: number },
): Promise<void> {
  await page.addInitScript(({ motor, gameCountdownTimerIndex }) => {
    const recorded: Recorded = { vibrations: [], tones: [], contexts: [], clockShownAt: null };
    window.__pulses = recorded;
    if (motor) {
      navigator.vibrate = (pattern: VibratePattern) => {
        recorded.vibrations.push({ at: performance.now(), ms: Number(pattern) });
        return true;
      };
    } else {
      delete (Navigator.prototype as { vibrate?: unknown }).vibrate;
    }

    const Base = window.AudioContext;
    class RecordingAudioContext extends Base {
      constructor(options?: AudioContextOptions) {
        super(options);
        recorded.contexts.push(performance.now());
      }
      override createOscillator(): OscillatorNode {
        const oscillator = super.createOscillator();
        const start = oscillator.start.bind(oscillator);
        const stop = oscillator.stop.bind(oscillator);
        let tone: Tone | undefined;
        let startsAt = 0;
        oscillator.start = (when = 0) => {
          startsAt = when;
          tone = { at: performance.now(), ms: 0, wave: oscillator.type };
          start(when);
        };
        oscillator.stop = (when = 0) => {
          if (tone) recorded.tones.push({ ...tone, ms: Math.round((when - startsAt) * 1000) });
          stop(when);
        };
        return oscillator;
      }
    }
    window.AudioContext = RecordingAudioContext;

    const log = console.log.bind(console);
    console.log = (...args: unknown[]) => {
      if (args[0] === 'Countdown Ended') recorded.clockShownAt = performance.now();
      log(...args);
    };

    const put = (key: string, value: { t: 'int' | 'bool'; v: number | boolean }) => {
      localStorage.setItem(`zindari.${key}`, JSON.stringify(value));
    };
    put('countdownTimerIndex', { t: 'int', v: 0 });
    put('gameCountdownTimerIndex', { t: 'int', v: gameCountdownTimerIndex });
    put('usesCountdownTimer', { t: 'bool', v: true });
  }, options);
  await pauseClock(page);
}

const ONE_MINUTE = 0;
/** An index off the table: a game of 2 s. */
const TWO_SECONDS = -1;

const recorded = (page: Page): Promise<Recorded> => page.evaluate(() => window.__pulses!);

/** Moves fake time on in frames until `locator` is visible. */
async function runUntilVisible(page: Page, locator: Locator, maxMs = 30_000): Promise<void> {
  for (let waited = 0; ; waited += 100) {
    if (await locator.isVisible()) return;
    if (waited > maxMs) throw new Error(`not visible after ${maxMs} ms of fake time`);
    await runFrames(page, 100);
  }
}

const timesUp = (page: Page) => page.getByRole('alertdialog', { name: 'Zindari' });

/** Opens "Animals" from its card with a tap, plays the 1-minute game to "Time's up!". */
async function playMinuteFromCard(browser: Browser, motor: boolean): Promise<Recorded> {
  // A context of its own, with the project's phone and server, for each run.
  const { userAgent, viewport, screen, deviceScaleFactor, isMobile, hasTouch, baseURL } =
    test.info().project.use;
  const context = await browser.newContext({
    userAgent,
    viewport,
    screen,
    deviceScaleFactor,
    isMobile,
    hasTouch,
    baseURL,
  });
  try {
    const page = await context.newPage();
    await prepare(page, { motor, gameCountdownTimerIndex: ONE_MINUTE });
    await page.goto('/');
    const card = page.getByRole('button', { name: 'Animals', exact: true });
    // The app's start, the play screen's code and its word come in real time: these waits keep
    // to its pace; from the ring on, fake time decides.
    await waitUntil(page, () => card.isVisible());
    await card.tap();
    await waitUntil(page, () => page.getByRole('timer', { name: /^Countdown: / }).isVisible());
    await runUntilVisible(page, page.getByRole('timer', { name: '59', exact: true }), 10_000);
    // Nothing is measured before the last values, so the first 53 s go by in long steps.
    await runFrames(page, 53_000, 1000);
    await runFrames(page, 7000);
    await expect(timesUp(page)).toBeVisible();
    return await recorded(page);
  } finally {
    await context.close();
  }
}

/** Pulse moments from the clock's start, in ms, with their lengths. */
function fromClockStart(pulses: readonly Pulse[], clockShownAt: number | null): Pulse[] {
  expect(clockShownAt).not.toBeNull();
  return pulses.map((pulse) => ({ at: pulse.at - clockShownAt!, ms: pulse.ms }));
}

test.describe('pulses without a motor', () => {
  test('a 1-minute game beeps where a phone vibrates, at the same moments, and buzzes at the end', async ({
    browser,
  }) => {
    test.setTimeout(120_000);
    const withMotor = await playMinuteFromCard(browser, true);
    const withoutMotor = await playMinuteFromCard(browser, false);

    // With a motor: vibrations only, and no audio at all.
    expect(withMotor.contexts).toEqual([]);
    expect(withMotor.tones).toEqual([]);
    const vibrations = fromClockStart(withMotor.vibrations, withMotor.clockShownAt);
    expect(vibrations.map((pulse) => pulse.ms)).toEqual([500, 500, 500, 500, 500, 500, 2000]);
    vibrations.forEach((pulse, i) => {
      expect(pulse.at).toBeGreaterThanOrEqual((54 + i) * 1000);
      expect(pulse.at).toBeLessThan((54 + i) * 1000 + 100);
    });

    // Without: the same pulses as tones, the context made by the tap on the card.
    expect(withoutMotor.vibrations).toEqual([]);
    expect(withoutMotor.contexts).toHaveLength(1);
    expect(withoutMotor.contexts[0]!).toBeLessThan(withoutMotor.clockShownAt!);
    const tones = fromClockStart(withoutMotor.tones, withoutMotor.clockShownAt);
    expect(tones.map((tone) => tone.ms)).toEqual(vibrations.map((pulse) => pulse.ms));
    tones.forEach((tone, i) => {
      expect(Math.abs(tone.at - vibrations[i]!.at)).toBeLessThanOrEqual(50);
    });
    const waves = withoutMotor.tones.map((tone) => tone.wave);
    expect(new Set(waves.slice(0, 6))).toEqual(new Set(['triangle']));
    expect(waves[6]).toBe('square');
  });

  test('a game opened from its address sounds after its first tap, and not before', async ({
    page,
  }) => {
    // Every console message, warnings included: Chromium warns of a context made too early.
    const messages: string[] = [];
    page.on('console', (message) => messages.push(message.text()));
    page.on('pageerror', (error) => messages.push(`pageerror: ${error.message}`));
    await prepare(page, { motor: false, gameCountdownTimerIndex: TWO_SECONDS });
    await page.goto('/play/Animals');
    const ring = page.getByRole('timer', { name: /^Countdown: / });
    await waitUntil(page, () => ring.isVisible());
    expect((await recorded(page)).contexts).toEqual([]);

    // Anywhere on the play screen, away from its buttons.
    await page.locator('.play-screen').tap({ position: { x: 450, y: 330 } });
    await runUntilVisible(page, timesUp(page), 10_000);
    const { contexts, tones, vibrations } = await recorded(page);
    expect(contexts).toHaveLength(1);
    expect(vibrations).toEqual([]);
    expect(tones.map((tone) => tone.ms)).toEqual([500, 500, 2000]);
    expect(messages.filter((line) => /AudioContext|pageerror/.test(line))).toEqual([]);
  });

  test('a game nobody has tapped stays silent and makes no audio context', async ({ page }) => {
    await prepare(page, { motor: false, gameCountdownTimerIndex: TWO_SECONDS });
    await page.goto('/play/Animals');
    await waitUntil(page, () => page.getByRole('timer', { name: /^Countdown: / }).isVisible());
    await runUntilVisible(page, timesUp(page), 20_000);
    const { contexts, tones } = await recorded(page);
    expect(contexts).toEqual([]);
    expect(tones).toEqual([]);
  });
});
