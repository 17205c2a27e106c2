// Serves a built site: static files, index.html for unknown page paths, gzip for text.
import { createServer } from 'node:http';
import { readFile, stat } from 'node:fs/promises';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { parseArgs } from 'node:util';

const { values } = parseArgs({
  options: {
    dir: { type: 'string', default: 'dist' },
    port: { type: 'string', default: process.env.PORT ?? '4173' },
    host: { type: 'string', default: '127.0.0.1' },
  },
});

const root = path.resolve(values.dir);
const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.wasm': 'application/wasm',
  '.db': 'application/octet-stream',
  '.txt': 'text/plain; charset=utf-8',
  '.woff2': 'font/woff2',
};
const COMPRESSIBLE = new Set([
  '.html',
  '.js',
  '.mjs',
  '.css',
  '.json',
  '.webmanifest',
  '.svg',
  '.wasm',
  '.db',
  '.txt',
]);
const gzipCache = new Map();

async function resolveFile(urlPath) {
  let decoded;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    decoded = '/';
  }
  const candidate = path.resolve(root, '.' + path.posix.normalize(decoded));
  // Never serve anything outside the site folder.
  if (candidate === root || candidate.startsWith(root + path.sep)) {
    try {
      if ((await stat(candidate)).isFile()) return candidate;
    } catch {
      // fall through
    }
  }
  // Unknown paths without a file extension are pages of the app.
  return path.extname(decoded) === '' || decoded.endsWith('/')
    ? path.join(root, 'index.html')
    : null;
}

const server = createServer(async (request, response) => {
  const url = new URL(request.url ?? '/', 'http://localhost');
  const file = await resolveFile(url.pathname);
  if (!file) {
    response.writeHead(404, { 'content-type': 'text/plain' }).end('Not found');
    return;
  }
  const ext = path.extname(file);
  let body = await readFile(file);
  const headers = {
    'content-type': TYPES[ext] ?? 'application/octet-stream',
    'cache-control':
      url.pathname.startsWith('/assets/') && /-[\w-]{8}\./.test(url.pathname)
        ? 'public, max-age=31536000, immutable'
        : 'no-cache',
    'x-content-type-options': 'nosniff',
  };
  // The page carries its own policy in a meta tag; framing can only be refused by a header.
  if (ext === '.html') headers['content-security-policy'] = "frame-ancestors 'none'";
  if (COMPRESSIBLE.has(ext) && /\bgzip\b/.test(request.headers['accept-encoding'] ?? '')) {
    // Keyed by modification time too: a rebuilt file may keep its size.
    const { mtimeMs } = await stat(file);
    let zipped = gzipCache.get(file);
    if (!zipped || zipped.size !== body.length || zipped.mtimeMs !== mtimeMs) {
      zipped = { size: body.length, mtimeMs, bytes: gzipSync(body, { level: 9 }) };
      gzipCache.set(file, zipped);
    }
    body = zipped.bytes;
    headers['content-encoding'] = 'gzip';
    headers.vary = 'accept-encoding';
  }
  headers['content-length'] = body.length;
  response.writeHead(200, headers);
  response.end(request.method === 'HEAD' ? undefined : body);
});

server.listen(Number(values.port), values.host, () => {
  // With --port 0 the system picks a free port; the line names the real one.
  const address = server.address();
  const port = typeof address === 'object' && address ? address.port : values.port;
  console.log(
    `Zindari is being served at http://${values.host === '127.0.0.1' ? 'localhost' : values.host}:${port}/`,
  );
});
