// Checks the Node.js version, then installs the locked dependencies when they are missing or
// older than package-lock.json. It runs before anything is installed, on whatever Node.js the
// machine has, so it keeps to syntax and modules that old releases know: no `??`, no `?.`,
// no "node:" imports.
import { createHash } from 'crypto';
import { existsSync, readFileSync, writeFileSync } from 'fs';
import { execSync } from 'child_process';

/** [major, minor, patch] of a version such as "v20.19.0" or "20.19". */
function parts(version) {
  const numbers = String(version).replace(/^v/, '').split('.');
  return [0, 1, 2].map(function (index) {
    return Number(numbers[index] || 0);
  });
}

function atLeast(version, least) {
  for (let index = 0; index < 3; index += 1) {
    if (version[index] !== least[index]) return version[index] > least[index];
  }
  return true;
}

/**
 * Whether `version` meets `range`, alternatives of ">=A.B.C" or "^A.B.C" joined by "||" (the
 * forms package.json's "engines" uses here).
 */
function satisfies(version, range) {
  const found = parts(version);
  return range.split('||').some(function (term) {
    const text = term.trim();
    const least = parts(text.replace(/^(\^|>=)/, ''));
    if (text.charAt(0) === '^') return found[0] === least[0] && atLeast(found, least);
    return atLeast(found, least);
  });
}

/** "20.19 or a later 20, or 22.12 or newer" for "^20.19.0 || >=22.12.0". */
function describeRange(range) {
  return range
    .split('||')
    .map(function (term) {
      const text = term.trim();
      const least = parts(text.replace(/^(\^|>=)/, ''));
      const shown = least[2] ? least.join('.') : least[0] + '.' + least[1];
      return text.charAt(0) === '^' ? shown + ' or a later ' + least[0] : shown + ' or newer';
    })
    .join(', or ');
}

const needed = JSON.parse(readFileSync('package.json', 'utf8')).engines.node;
const found = process.env.ZINDARI_NODE_VERSION || process.version;
if (!satisfies(found, needed)) {
  console.error(
    'Zindari needs Node.js ' + describeRange(needed) + '; this is Node.js ' + found + '.',
  );
  process.exit(1);
}

const lock = readFileSync('package-lock.json');
const hash = createHash('sha256').update(lock).digest('hex');
const stamp = 'node_modules/.zindari-deps';
const current = existsSync(stamp) ? readFileSync(stamp, 'utf8').trim() : '';
if (current !== hash) {
  console.log('Installing dependencies (npm ci)…');
  execSync('npm ci --no-audit --no-fund', { stdio: 'inherit' });
  writeFileSync(stamp, hash + '\n');
}
