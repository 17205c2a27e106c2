import { test as base, expect, type Page } from '@playwright/test';

/** The console lines the page logged, in order. */
export interface ConsoleLines {
  lines: string[];
  /** Waits until a line equal to `line` has been logged. */
  waitFor(line: string): Promise<void>;
}

export const test = base.extend<{ consoleLines: ConsoleLines }>({
  consoleLines: async ({ page }, use) => {
    const lines: string[] = [];
    page.on('console', (message) => {
      if (message.type() === 'log' || message.type() === 'error') lines.push(message.text());
    });
    page.on('pageerror', (error) => {
      lines.push(`pageerror: ${error.message}`);
    });
    await use({
      lines,
      waitFor: (line) => expect.poll(() => lines.includes(line)).toBe(true),
    });
  },
});

export { expect };

/** Advances the fake clock in frame-sized steps so that React and frames keep up. */
export async function runFrames(page: Page, ms: number, frameMs = 16): Promise<void> {
  let left = ms;
  while (left > 0) {
    const step = Math.min(frameMs, left);
    await page.clock.runFor(step);
    left -= step;
  }
}
