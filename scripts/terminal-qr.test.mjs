import jsQR from 'jsqr';
import { renderUnicodeCompact } from 'uqr';
import { describe, expect, it } from 'vitest';
import { terminalQr } from './terminal-qr.mjs';

const URL = 'http://192.168.1.20:4173/';

/** A terminal's own colours (RGB): what text and background are drawn in unless told. */
const SCHEMES = {
  dark: { foreground: [230, 230, 230], background: [24, 24, 24] },
  light: { foreground: [20, 20, 20], background: [250, 250, 250] },
};
/** The colours an SGR code sets (foreground 30–37 and 90–97, background 40–47 and 100–107). */
const BLACK = [0, 0, 0];
const WHITE = [255, 255, 255];
const PALETTE = { 30: BLACK, 37: [205, 205, 205], 90: [127, 127, 127], 97: WHITE };

/**
 * What a terminal in `scheme` shows of the printed `text`, as an RGBA picture of `scale`
 * pixels a module, with a margin of the terminal's own background around it.
 */
function drawTerminal(text, scheme, scale = 4, margin = 6) {
  const rows = text.split('\n').map((line) => {
    const cells = [];
    let foreground = scheme.foreground;
    let background = scheme.background;
    // eslint-disable-next-line no-control-regex -- the escape that starts a colour code
    for (const [, codes, char] of line.matchAll(/\u001b\[([\d;]*)m|(.)/gu)) {
      if (char === undefined) {
        for (const code of (codes || '0').split(';').map(Number)) {
          if (code === 0) [foreground, background] = [scheme.foreground, scheme.background];
          else if (code === 39) foreground = scheme.foreground;
          else if (code === 49) background = scheme.background;
          else if (PALETTE[code]) foreground = PALETTE[code];
          else if (PALETTE[code - 10]) background = PALETTE[code - 10];
        }
        continue;
      }
      const top = char === '█' || char === '▀' ? foreground : background;
      const bottom = char === '█' || char === '▄' ? foreground : background;
      cells.push([top, bottom]);
    }
    return cells;
  });
  const columns = Math.max(...rows.map((cells) => cells.length)) + 2 * margin;
  const modules = rows.length * 2 + 2 * margin;
  const [width, height] = [columns * scale, modules * scale];
  const picture = new Uint8ClampedArray(width * height * 4);
  for (let y = 0; y < height; y += 1) {
    for (let x = 0; x < width; x += 1) {
      const [column, module] = [Math.floor(x / scale) - margin, Math.floor(y / scale) - margin];
      const cell = rows[Math.floor(module / 2)]?.[column];
      const colour = cell ? cell[module % 2] : scheme.background;
      picture.set([...colour, 255], (y * width + x) * 4);
    }
  }
  return { picture, width, height };
}

/** What a phone's scanner reads, which looks for dark modules on a light field only. */
function scan(text, scheme) {
  const { picture, width, height } = drawTerminal(text, scheme);
  return jsQR(picture, width, height, { inversionAttempts: 'dontInvert' })?.data ?? null;
}

describe('the QR code npm start -- --host prints', () => {
  it.each(Object.keys(SCHEMES))('scans on a %s terminal', (name) => {
    expect(scan(terminalQr(URL), SCHEMES[name])).toBe(URL);
  });

  it('keeps the quiet zone of four light modules the standard asks for around the code', () => {
    const lines = terminalQr(URL)
      .split('\n')
      // eslint-disable-next-line no-control-regex -- the colour codes around each line
      .map((line) => line.replace(/\u001b\[[\d;]*m/g, ''));
    // Two modules a line: the code's first and last lines of dark modules, and its margins.
    const drawn = lines.flatMap((line, index) => (line.trim() === '' ? [] : [index]));
    const margins = lines
      .filter((line) => line.trim() !== '')
      .map((line) => [line.length - line.trimStart().length, line.length - line.trimEnd().length]);
    expect([drawn[0], lines.length - 1 - (drawn.at(-1) ?? 0)]).toEqual([2, 2]);
    expect([
      Math.min(...margins.map(([left]) => left)),
      Math.min(...margins.map(([, right]) => right)),
    ]).toEqual([4, 4]);
  });

  it("the terminal's own colours: the code a light terminal inverts", () => {
    const plain = renderUnicodeCompact(URL, { border: 2 });
    expect([scan(plain, SCHEMES.dark), scan(plain, SCHEMES.light)]).toEqual([URL, null]);
  });
});
