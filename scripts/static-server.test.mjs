import { spawn, spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { connect, createServer as createTcpServer } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createStaticServer, networkUrls } from './static-server.mjs';
import { terminalQr } from './terminal-qr.mjs';

const PAGE = '<!doctype html><title>Zindari</title>';
const HASHED = 'public, max-age=31536000, immutable';
/** A hundred bytes that gzip shrinks, served as octet-stream: each range is easy to name. */
const DATA = Array.from({ length: 100 }, (_, index) => String(index % 10)).join('');

let root;
let site;
let server;
let port;

beforeAll(async () => {
  root = mkdtempSync(path.join(tmpdir(), 'zindari-serve-'));
  site = path.join(root, 'site');
  mkdirSync(path.join(site, 'assets'), { recursive: true });
  const files = {
    'index.html': PAGE,
    'sw.js': 'self.skipWaiting();',
    'manifest.webmanifest': '{"name":"Zindari"}',
    'assets/index-AbC_12-9.js': 'export const x = 1;',
    'assets/sql-wasm-Bu87Kycj.wasm': '\0asm',
    'assets/db_newest.db': 'SQLite format 3\0',
    'assets/header-photo.webp': 'RIFF',
  };
  for (const [name, text] of Object.entries(files)) writeFileSync(path.join(site, name), text);
  writeFileSync(path.join(site, 'assets/data.bin'), DATA);
  writeFileSync(path.join(site, 'assets/empty.bin'), '');
  // Beside the site, so a path that climbs out of it would reach this.
  writeFileSync(path.join(root, 'secret.txt'), 'not for the network');
  // A folder beside the site whose name begins with the site's.
  mkdirSync(`${site}-beside`);
  writeFileSync(path.join(`${site}-beside`, 'secret.txt'), 'not for the network either');
  // Links inside the site: three that point out of it, two that stay in it.
  symlinkSync(path.join(root, 'secret.txt'), path.join(site, 'leak.txt'));
  symlinkSync(path.join(`${site}-beside`, 'secret.txt'), path.join(site, 'beside.txt'));
  symlinkSync(path.join(root, 'secret.txt'), path.join(site, 'leak'));
  symlinkSync(root, path.join(site, 'outside'));
  symlinkSync(path.join(site, 'sw.js'), path.join(site, 'inside.js'));
  server = createStaticServer(site);
  await new Promise((resolve) => server.listen(0, '127.0.0.1', resolve));
  port = server.address().port;
});

afterAll(async () => {
  await new Promise((resolve) => server.close(resolve));
  rmSync(root, { recursive: true, force: true });
});

/** One GET (or `method`) with the raw path, as a browser asking for gzip sends it. */
function get(rawPath, acceptEncoding = 'gzip, deflate, br, zstd', headers = {}, method = 'GET') {
  return new Promise((resolve, reject) => {
    const sent = request(
      {
        host: '127.0.0.1',
        port,
        method,
        path: rawPath,
        headers: { 'accept-encoding': acceptEncoding, ...headers },
      },
      (response) => {
        const chunks = [];
        response.on('data', (chunk) => chunks.push(chunk));
        response.on('end', () => {
          const raw = Buffer.concat(chunks);
          const zipped = response.headers['content-encoding'] === 'gzip';
          resolve({
            status: response.statusCode,
            headers: response.headers,
            body: (zipped ? gunzipSync(raw) : raw).toString('latin1'),
          });
        });
      },
    );
    sent.on('error', reject);
    sent.end();
  });
}

describe('the static server', () => {
  it.each([
    // path, status, content type, gzip, cache-control, body
    ['/', 200, 'text/html', true, 'no-cache', PAGE],
    ['/play/quick', 200, 'text/html', true, 'no-cache', PAGE],
    ['/play/Around%20the%20House', 200, 'text/html', true, 'no-cache', PAGE],
    ['/sw.js', 200, 'text/javascript', true, 'no-cache', 'self.skipWaiting();'],
    ['/manifest.webmanifest', 200, 'application/manifest+json', true, 'no-cache', null],
    ['/assets/index-AbC_12-9.js', 200, 'text/javascript', true, HASHED, null],
    ['/assets/sql-wasm-Bu87Kycj.wasm', 200, 'application/wasm', true, HASHED, '\0asm'],
    ['/assets/db_newest.db', 200, 'application/octet-stream', true, 'no-cache', null],
    ['/assets/header-photo.webp', 200, 'image/webp', false, 'no-cache', 'RIFF'],
    ['/assets/index-missing1.js', 404, 'text/plain', true, undefined, 'Not found'],
    ['/icons/missing.png', 404, 'text/plain', true, undefined, 'Not found'],
    ['/%2e%2e/secret.txt', 404, 'text/plain', true, undefined, 'Not found'],
    ['/assets/%2e%2e/%2e%2e/secret.txt', 404, 'text/plain', true, undefined, 'Not found'],
    ['/leak.txt', 404, 'text/plain', true, undefined, 'Not found'],
    ['/outside/secret.txt', 404, 'text/plain', true, undefined, 'Not found'],
    ['/beside.txt', 404, 'text/plain', true, undefined, 'Not found'],
    ['/leak', 200, 'text/html', true, 'no-cache', PAGE],
    ['/inside.js', 200, 'text/javascript', true, 'no-cache', 'self.skipWaiting();'],
  ])('%s: %i %s', async (rawPath, status, type, gzip, cacheControl, body) => {
    const response = await get(rawPath);
    expect(response.status).toBe(status);
    expect(response.headers['content-type']).toMatch(new RegExp(`^${type.replace('+', '\\+')}`));
    expect(response.headers['content-encoding']).toBe(gzip ? 'gzip' : undefined);
    expect(response.headers['cache-control']).toBe(cacheControl);
    expect(response.headers['x-content-type-options']).toBe('nosniff');
    if (body !== null) expect(response.body).toBe(body);
  });

  it('refuses framing on pages only', async () => {
    const policies = await Promise.all(
      ['/', '/play/quick', '/index.html', '/sw.js', '/assets/db_newest.db'].map(
        async (rawPath) => (await get(rawPath)).headers['content-security-policy'],
      ),
    );
    expect(policies).toEqual([
      "frame-ancestors 'none'",
      "frame-ancestors 'none'",
      "frame-ancestors 'none'",
      undefined,
      undefined,
    ]);
  });

  it.each([
    ['brotli preferred', 'br, gzip', 'gzip'],
    ['no gzip', 'br', undefined],
    ['nothing asked', '', undefined],
  ])('compresses with gzip only (%s)', async (_name, accepted, encoding) => {
    const response = await get('/sw.js', accepted);
    expect(response.headers['content-encoding']).toBe(encoding);
    expect(response.body).toBe('self.skipWaiting();');
  });

  it.each([
    // Range, status, Content-Range, body (null: empty), other request headers
    ['bytes=0-9', 206, 'bytes 0-9/100', DATA.slice(0, 10)],
    ['bytes=0-0', 206, 'bytes 0-0/100', '0'],
    ['bytes=-10', 206, 'bytes 90-99/100', DATA.slice(90)],
    ['bytes=90-', 206, 'bytes 90-99/100', DATA.slice(90)],
    ['bytes=95-200', 206, 'bytes 95-99/100', DATA.slice(95)],
    ['bytes=-200', 206, 'bytes 0-99/100', DATA],
    ['Bytes = 5 - 6', 206, 'bytes 5-6/100', '56'],
    ['bytes=100-', 416, 'bytes */100', null],
    ['bytes=500-600', 416, 'bytes */100', null],
    ['bytes=-0', 416, 'bytes */100', null],
    ['bytes=500-100', 200, undefined, DATA],
    ['bytes=abc', 200, undefined, DATA],
    ['bytes=-', 200, undefined, DATA],
    ['items=0-1', 200, undefined, DATA],
    ['bytes=0-1,5-6', 200, undefined, DATA],
    ['bytes=0-1', 200, undefined, DATA, { 'if-range': '"another version"' }],
  ])('answers Range %j with %i %s', async (range, status, contentRange, body, headers = {}) => {
    const response = await get('/assets/data.bin', 'gzip', { range, ...headers });
    expect(response.status).toBe(status);
    expect(response.headers['content-range']).toBe(contentRange);
    expect(response.body).toBe(body ?? '');
    // A range is the file's own bytes; only a whole file may come compressed.
    expect(response.headers['content-encoding']).toBe(status === 200 ? 'gzip' : undefined);
    if (status === 206) expect(Number(response.headers['content-length'])).toBe(body.length);
  });

  it('has no range to send of an empty file, and none of a HEAD request', async () => {
    const empty = await get('/assets/empty.bin', 'gzip', { range: 'bytes=-5' });
    expect([empty.status, empty.headers['content-range']]).toEqual([416, 'bytes */0']);
    const head = await get('/assets/data.bin', 'identity', { range: 'bytes=0-9' }, 'HEAD');
    expect([head.status, head.headers['content-range'], head.headers['content-length']]).toEqual([
      200,
      undefined,
      '100',
    ]);
  });

  it('serves a file changed in place as it now is', async () => {
    const file = path.join(site, 'registerSW.js');
    writeFileSync(file, '// one build');
    expect((await get('/registerSW.js')).body).toBe('// one build');
    writeFileSync(file, '// the next build, a little longer');
    expect((await get('/registerSW.js')).body).toBe('// the next build, a little longer');
  });
});

describe('networkUrls', () => {
  it('lists the external IPv4 addresses only', () => {
    const interfaces = {
      lo: [
        { family: 'IPv4', address: '127.0.0.1', internal: true },
        { family: 'IPv6', address: '::1', internal: true },
      ],
      wlan0: [
        { family: 'IPv4', address: '192.168.1.20', internal: false },
        { family: 'IPv6', address: 'fe80::1', internal: false },
      ],
      eth0: [{ family: 'IPv4', address: '10.0.0.7', internal: false }],
      down: undefined,
    };
    expect(networkUrls(interfaces, 4173)).toEqual([
      'http://192.168.1.20:4173/',
      'http://10.0.0.7:4173/',
    ]);
  });
});

/** Sends `target` as the request line's target, as it stands; resolves with status and body. */
function rawGet(target, onPort = port) {
  return new Promise((resolve, reject) => {
    const socket = connect(onPort, '127.0.0.1');
    const chunks = [];
    socket.on('data', (chunk) => chunks.push(chunk));
    socket.on('error', reject);
    socket.on('end', () => {
      const text = Buffer.concat(chunks).toString('latin1');
      const status = Number(/^HTTP\/1\.[01] (\d{3})/.exec(text)?.[1]);
      resolve({ status, body: text.slice(text.indexOf('\r\n\r\n') + 4) });
    });
    // HTTP/1.0: the body unchunked, and the server closes the connection once it has answered.
    socket.write(`GET ${target} HTTP/1.0\r\nHost: 127.0.0.1\r\n\r\n`);
  });
}

// Request targets a browser, a proxy or an attacker on the same network may send.
const HOSTILE_TARGETS = [
  // target, status, body
  ['http://127.0.0.1/index.html', 200, PAGE],
  ['http://[/', 400, 'Bad request'],
  ['mailto:x@y', 400, null],
  ['*', 400, 'Bad request'],
  ['%', 400, null],
  ['//x', 200, PAGE],
  ['//[', 200, PAGE],
  ['//', 200, PAGE],
  ['//play/quick', 200, PAGE],
  ['//assets/db_newest.db', 200, 'SQLite format 3\0'],
  ['/%', 200, PAGE],
  ['/%zz.js', 404, 'Not found'],
  ['/..%2f..%2fsecret.txt', 404, 'Not found'],
  ['/assets/..%2f..%2f..%2fsecret.txt', 404, 'Not found'],
  ['/..%5c..%5csecret.txt', 404, 'Not found'],
  ['http://x/../secret.txt', 404, 'Not found'],
  ['/%00', 400, 'Bad request'],
  ['/index.html%00.js', 400, 'Bad request'],
  ['/\0', 400, null],
  [`/${'a'.repeat(5000)}`, 200, PAGE],
  [`/${'a'.repeat(5000)}.js`, 404, 'Not found'],
  [`/${'%2e%2e/'.repeat(1000)}secret.txt`, 404, 'Not found'],
  [`/${'a'.repeat(20_000)}`, 431, null],
];

/** Starts the command-line server; resolves with what it printed once that matches `until`. */
function runServe(args, until) {
  const child = spawn(process.execPath, ['scripts/serve.mjs', '--dir', site, ...args], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    let out = '';
    child.on('error', reject);
    child.on('exit', (code) => reject(new Error(`serve.mjs ended (${code}): ${out}`)));
    child.stdout.on('data', (chunk) => {
      out += chunk.toString();
      if (until.test(out)) {
        child.removeAllListeners('exit');
        child.kill();
        resolve(out);
      }
    });
  });
}

describe('scripts/serve.mjs', () => {
  it('answers every hostile request target, stays within its folder and goes on', async () => {
    const child = spawn(process.execPath, ['scripts/serve.mjs', '--dir', site, '--port', '0'], {
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let errors = '';
    child.stderr.on('data', (chunk) => (errors += chunk.toString()));
    try {
      const served = await new Promise((resolve, reject) => {
        child.on('exit', (code) => reject(new Error(`serve.mjs ended (${code}): ${errors}`)));
        child.stdout.on('data', (chunk) => {
          const found = /localhost:(\d+)\//.exec(chunk.toString());
          if (found) resolve(Number(found[1]));
        });
      });
      const answers = [];
      for (const [target] of HOSTILE_TARGETS) {
        const { status, body } = await rawGet(target, served);
        answers.push([target, status, body]);
      }
      const expected = HOSTILE_TARGETS.map(([target, status, body]) => [
        target,
        status,
        body ?? expect.anything(),
      ]);
      expect(answers).toEqual(expected);
      expect(answers.map(([, , body]) => body).join()).not.toContain('not for the network');
      expect(child.exitCode).toBe(null);
      expect(await rawGet('/', served)).toEqual({ status: 200, body: PAGE });
      expect(errors).toBe('');
    } finally {
      child.kill();
    }
  });

  it('with --port 0 first prints the URL of the port it was given, on loopback', async () => {
    const out = await runServe(['--port', '0'], /\n/);
    expect(out).toMatch(/^Zindari is being served at http:\/\/localhost:[1-9]\d*\/\n$/);
  });

  it('with a bare --host also names the network addresses and what plain HTTP lacks', async () => {
    const out = await runServe(['--host', '--port', '0'], /secure context/);
    const [first, ...rest] = out.split('\n');
    expect(first).toMatch(/^Zindari is being served at http:\/\/localhost:[1-9]\d*\/$/);
    expect(rest.join('\n')).toMatch(/plain HTTP/);
    // Each address typed out is followed by its code, drawn dark on light.
    const lines = out.split('\n');
    lines.forEach((line, index) => {
      const url = /^On a phone in the same network: (\S+)$/.exec(line)?.[1];
      if (!url) return;
      const code = [];
      for (let at = index + 2; lines[at]?.startsWith('\u001b[30;107m'); at += 1)
        code.push(lines[at]);
      expect(code.join('\n')).toBe(terminalQr(url));
    });
  });

  it.each([
    ['--port', (busy) => ['--port', String(busy)], {}],
    ['PORT', () => [], (busy) => ({ PORT: String(busy) })],
  ])('names a busy port given by %s and how to pick another', async (_how, args, env) => {
    const holder = createTcpServer();
    await new Promise((resolve) => holder.listen(0, '127.0.0.1', resolve));
    const busy = holder.address().port;
    try {
      const { status, stdout, stderr } = await new Promise((resolve) => {
        const child = spawn(process.execPath, ['scripts/serve.mjs', '--dir', site, ...args(busy)], {
          env: { ...process.env, ...(typeof env === 'function' ? env(busy) : env) },
        });
        let [out, err] = ['', ''];
        child.stdout.on('data', (chunk) => (out += chunk));
        child.stderr.on('data', (chunk) => (err += chunk));
        child.on('close', (code) => resolve({ status: code, stdout: out, stderr: err }));
      });
      expect({ status, stdout, stderr }).toEqual({
        status: 1,
        stdout: '',
        stderr:
          `serve: port ${busy} is busy (another program listens on it); pick another with ` +
          `PORT=${busy + 1} npm start, or npm start -- --port ${busy + 1}.\n`,
      });
    } finally {
      holder.close();
    }
  });

  it('refuses a port that is no port', () => {
    const { status, stderr } = spawnSync(
      process.execPath,
      ['scripts/serve.mjs', '--port', '4173x'],
      {
        encoding: 'utf8',
      },
    );
    expect([status, stderr]).toEqual([
      1,
      'serve: the port must be a number from 0 to 65535, not "4173x".\n',
    ]);
  });
});
