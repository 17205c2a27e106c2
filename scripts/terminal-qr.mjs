// A QR code for a terminal: two modules a character (half blocks), drawn in explicit colours,
// dark modules on a light field with the quiet zone around them, so that it scans the same
// on a dark terminal and on a light one (most phone scanners find no inverted code).
import { encode } from 'uqr';

/** Black foreground on a bright white background, then back to the terminal's own colours. */
const DARK_ON_LIGHT = '\u001b[30;107m';
const RESET = '\u001b[0m';

/** The quiet zone the QR code standard asks for around the code, in modules. */
const QUIET_ZONE = 4;

/** `text` as a QR code: lines of half blocks whose foreground draws the dark modules. */
export function terminalQr(text) {
  const { data, size } = encode(text, { border: QUIET_ZONE });
  const lines = [];
  for (let row = 0; row < size; row += 2) {
    let line = '';
    for (let column = 0; column < size; column += 1) {
      const top = data[row][column];
      const bottom = row + 1 < size && data[row + 1][column];
      line += top ? (bottom ? '█' : '▀') : bottom ? '▄' : ' ';
    }
    lines.push(`${DARK_ON_LIGHT}${line}${RESET}`);
  }
  return lines.join('\n');
}
