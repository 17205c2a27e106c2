// Writes a deployment configuration to fill in: node scripts/configure.mjs OUT.json [--mobile-only]
import { readFileSync, writeFileSync, existsSync } from 'node:fs';
import { parseArgs } from 'node:util';

const { values, positionals } = parseArgs({
  allowPositionals: true,
  options: {
    'mobile-only': { type: 'boolean', default: false },
    force: { type: 'boolean', default: false },
  },
});
const out = positionals[0];
if (!out) {
  console.error('usage: npm run configure -- OUT.json [--mobile-only] [--force]');
  process.exit(2);
}
if (existsSync(out) && !values.force) {
  console.error(`${out} exists; pass --force to overwrite it.`);
  process.exit(1);
}
const config = JSON.parse(readFileSync('config/default.json', 'utf8'));
config.$comment =
  'Fill in every placeholder value, then build with ZINDARI_CONFIG=' + out + ' npm run build.';
if (values['mobile-only']) {
  for (const desktop of ['macos', 'windows', 'linux']) delete config.firebase[desktop];
}
writeFileSync(out, JSON.stringify(config, null, 2) + '\n');
console.log(`Wrote ${out}.`);
