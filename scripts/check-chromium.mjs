import { findChromium } from './chromium.mjs';

if (!findChromium()) {
  console.error(
    'Chromium was not found: install it (Debian/Ubuntu: sudo apt-get install chromium) or set CHROME_PATH to a Chromium or Chrome binary.',
  );
  process.exit(1);
}
