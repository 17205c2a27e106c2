// The browser lanes of `npm test`: the end-to-end tests in Chromium, then the smoke lane in
// Firefox's and WebKit's engines, which runs and reports even when the first lane failed.
// Ends with one line naming each lane's outcome, and fails when either lane did.
import { spawnSync } from 'node:child_process';

const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
const LANES = [
  ['the end-to-end tests in Chromium', ['run', 'test:e2e']],
  ['the smoke lane in Firefox and WebKit', ['run', 'test:engines', '--', '--skip-missing']],
];

const outcomes = [];
for (const [name, args] of LANES) {
  const { status, signal } = spawnSync(npm, args, { stdio: 'inherit' });
  outcomes.push([name, status === 0]);
  // A run stopped by the user stops here.
  if (signal === 'SIGINT' || signal === 'SIGTERM') break;
}
const failed = outcomes.filter(([, passed]) => !passed);
const said = outcomes.map(([name, passed]) => `${name} ${passed ? 'passed' : 'FAILED'}`);
console.log(`\nBrowser lanes: ${said.join('; ')}.`);
process.exit(failed.length === 0 && outcomes.length === LANES.length ? 0 : 1);
