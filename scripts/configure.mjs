// Writes a deployment configuration to fill in:
//   node scripts/configure.mjs OUT.json [--mobile-only] [--ad-network] [--force]
import { readFileSync, writeFileSync, existsSync } from 'node:fs';
import { parseArgs } from 'node:util';

const { values, positionals } = parseArgs({
  allowPositionals: true,
  options: {
    'mobile-only': { type: 'boolean', default: false },
    'ad-network': { type: 'boolean', default: false },
    force: { type: 'boolean', default: false },
  },
});
const out = positionals[0];
if (!out) {
  console.error('usage: npm run configure -- OUT.json [--mobile-only] [--ad-network] [--force]');
  process.exit(2);
}
if (existsSync(out) && !values.force) {
  console.error(`${out} exists; pass --force to overwrite it.`);
  process.exit(1);
}
const config = JSON.parse(readFileSync('config/default.json', 'utf8'));
config.$comment =
  'Fill in every placeholder value, then build with ZINDARI_CONFIG=' + out + ' npm run build.';
// The ad network's fields, to fill in from the network's account; a build that selects the
// network refuses these placeholders. The script address is the network's own unless set. The
// network names the interstitial's placement by its unit, so that is a name here.
if (values['ad-network']) {
  config.adService = 'network';
  config.adNetwork = {
    publisherClientId: 'ca-pub-0000000000000000',
    bannerSlots: { homeBanner: '0000000000', playBanner: '0000000000' },
    testMode: true,
  };
  config.adUnits.playInterstitial = { android: 'play-interstitial', ios: 'play-interstitial' };
  config.$comment +=
    " adNetwork: the publisher id and the two display units' data-ad-slot from the network's" +
    ' account; testMode false to go live. adUnits.playInterstitial names the interstitial in' +
    " the network's reports.";
} else {
  config.adService = 'simulated';
}
if (values['mobile-only']) {
  for (const desktop of ['macos', 'windows', 'linux']) delete config.firebase[desktop];
}
writeFileSync(out, JSON.stringify(config, null, 2) + '\n');
console.log(`Wrote ${out}.`);
