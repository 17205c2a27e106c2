import initSqlJs from 'sql.js';
import { expect, runFrames, test } from './fixtures';

/** The share of words that may be too wide for one line of the play screen, and scroll. */
const MAX_SCROLLING_SHARE = 0.05;

test('fewer than 5 % of the shipped words scroll on the 915 px play screen', async ({
  page,
}, testInfo) => {
  // Every word of the database the site serves.
  const response = await page.request.get('/assets/db_newest.db');
  expect(response.ok()).toBe(true);
  const SQL = await initSqlJs();
  const db = new SQL.Database(new Uint8Array(await response.body()));
  const words = (db.exec('SELECT DISTINCT word FROM word')[0]?.values ?? []).map(([word]) =>
    String(word),
  );
  db.close();
  // The build's floor of different words in all.
  expect(words.length).toBeGreaterThanOrEqual(1800);

  // A game's word line, laid out by the play screen's own styles and fonts.
  // The landscape phone the rule is written for.
  expect(page.viewportSize()?.width).toBe(915);
  await page.clock.install();
  await page.goto('/play/Animals');
  const line = page.locator('.play-screen .ticker__line');
  for (let waited = 0; !(await line.isVisible()); waited += 100) {
    if (waited > 30_000) throw new Error('no word after 30 s of fake time');
    await runFrames(page, 100);
  }

  // Each word goes into a copy of the line, in capitals as the screen shows it, and is measured
  // as the ticker measures it: wider than its box means it scrolls.
  const { boxWidth, wide } = await line.evaluate((shown, texts) => {
    const box = shown.parentElement;
    if (!box) throw new Error('the word line has no box');
    const probe = shown.cloneNode(false) as HTMLElement;
    probe.style.transform = 'none';
    box.append(probe);
    const tooWide: string[] = [];
    for (const text of texts) {
      probe.textContent = text.toUpperCase();
      if (probe.scrollWidth > box.clientWidth) tooWide.push(text);
    }
    probe.remove();
    return { boxWidth: box.clientWidth, wide: tooWide };
  }, words);

  // The fonts the browser really drew the word with, which depend on the machine.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('DOM.enable');
  await cdp.send('CSS.enable');
  const { root } = await cdp.send('DOM.getDocument');
  const { nodeId } = await cdp.send('DOM.querySelector', {
    nodeId: root.nodeId,
    selector: '.play-screen .ticker__line',
  });
  const { fonts } = await cdp.send('CSS.getPlatformFontsForNode', { nodeId });
  const fontNames = fonts.map((font) => font.familyName).join(', ');

  const share = wide.length / words.length;
  const summary = `${wide.length} of ${words.length} words (${(share * 100).toFixed(2)} %) are wider than the ${boxWidth} px line in ${fontNames}`;
  console.log(summary);
  testInfo.annotations.push({ type: 'scrolling words', description: summary });
  await testInfo.attach('scrolling words', { body: wide.join('\n'), contentType: 'text/plain' });
  expect(boxWidth).toBeGreaterThan(0);
  expect(share, `${summary}: ${wide.join(', ')}`).toBeLessThan(MAX_SCROLLING_SHARE);
});
