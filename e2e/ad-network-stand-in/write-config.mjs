// Writes the network build's configuration with the stand-in's address:
//   node e2e/ad-network-stand-in/write-config.mjs <origin> <out.json>
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

const [origin, out] = process.argv.slice(2);
if (!origin || !out) {
  console.error('usage: write-config.mjs <origin> <out.json>');
  process.exit(2);
}
const config = JSON.parse(readFileSync('config/ad-network-test.json', 'utf8'));
const address = new URL(config.adNetwork.scriptUrl);
config.adNetwork.scriptUrl = new URL(address.pathname, origin).href;
mkdirSync(path.dirname(out), { recursive: true });
writeFileSync(out, JSON.stringify(config, null, 2) + '\n');
