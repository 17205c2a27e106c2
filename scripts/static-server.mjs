// The server of a built site: its files (with byte ranges), the compression middleware gzips
// them.
import { createReadStream } from 'node:fs';
import { realpath, stat } from 'node:fs/promises';
import { createServer } from 'node:http';
import path from 'node:path';
import compression from 'compression';
import { lookup as mimeType } from 'mrmime';

/** Text, scripts, data, the engine's WebAssembly and the word database (served as octet-stream). */
const COMPRESSIBLE =
  /^(text\/|image\/svg\+xml|application\/(javascript|json|manifest\+json|xml|wasm|octet-stream))/;

/** Vite's content-hashed output: its name changes whenever its bytes do. */
const HASHED_ASSET = /^\/assets\/.*-[\w-]{8}\./;

/** A request target in absolute form ("http://host/path"), which a proxy may send. */
const ABSOLUTE_FORM = /^[a-z][a-z\d+.-]*:/i;

/** Control characters (NUL included): part of no file or page of the site. */
// eslint-disable-next-line no-control-regex
const CONTROL = /[\u0000-\u001f\u007f]/;

/**
 * The request's target in origin form ("/path?query"), or null when it is malformed: neither
 * origin nor absolute form (such as "*"), an absolute URL that does not parse, or a path that
 * holds a control character, raw or percent-encoded. A path such as "//x" is kept as it is:
 * no base URL may read it as a host.
 */
function originForm(target) {
  let url = target ?? '';
  if (ABSOLUTE_FORM.test(url)) {
    try {
      const parsed = new URL(url);
      if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') return null;
      url = parsed.pathname + parsed.search;
    } catch {
      return null;
    }
  }
  if (!url.startsWith('/') || CONTROL.test(url)) return null;
  return CONTROL.test(pathOf(url)) ? null : url;
}

/** The path of an origin-form target, decoded where it can be (else as it was sent). */
function pathOf(url) {
  const pathname = url.split(/[?#]/, 1)[0];
  try {
    return decodeURIComponent(pathname);
  } catch {
    return pathname;
  }
}

/** Pages of the app have no file extension; everything else is a file that exists or a 404. */
const isPagePath = (pathname) => path.posix.extname(pathname) === '';

function setHeaders(response, pathname) {
  response.setHeader('x-content-type-options', 'nosniff');
  response.setHeader(
    'cache-control',
    HASHED_ASSET.test(pathname) ? 'public, max-age=31536000, immutable' : 'no-cache',
  );
  const extension = path.posix.extname(pathname);
  // The page carries its own policy in a meta tag; framing can only be refused by a header.
  if (extension === '' || extension === '.html') {
    response.setHeader('content-security-policy', "frame-ancestors 'none'");
  }
  if (extension === '.db') response.setHeader('content-type', 'application/octet-stream');
}

function plainAnswer(response, status, text) {
  response.writeHead(status, {
    'content-type': 'text/plain; charset=utf-8',
    'x-content-type-options': 'nosniff',
  });
  response.end(text);
}

/**
 * The one byte range a request asks of a file of `size` bytes: { start, end } (inclusive),
 * "unsatisfiable", or null when the whole file is to be sent (no Range, or one that is
 * malformed or asks for more than one range, which a server may ignore).
 */
export function byteRange(header, size) {
  if (header === undefined) return null;
  const found = /^\s*bytes\s*=\s*(\d*)\s*-\s*(\d*)\s*$/i.exec(header);
  if (!found || (found[1] === '' && found[2] === '')) return null;
  const [first, last] = [found[1], found[2]].map((digits) =>
    digits === '' ? null : Number(digits),
  );
  if (first === null) {
    // A suffix: the last `last` bytes.
    if (last === 0 || size === 0) return 'unsatisfiable';
    return { start: Math.max(0, size - last), end: size - 1 };
  }
  if (last !== null && last < first) return null;
  if (first >= size) return 'unsatisfiable';
  return { start: first, end: last === null ? size - 1 : Math.min(last, size - 1) };
}

/** Whether `inner` is `folder` or lies inside it. */
const within = (folder, inner) => inner === folder || inner.startsWith(folder + path.sep);

/**
 * The file of the site that `pathname` names, as sirv's lookup had it (the path itself, then
 * "/index", ".html" and "/index.html" after it), or null. A file whose real path lies outside
 * the site, through a symbolic link, is not the site's.
 */
async function siteFile(root, pathname) {
  const base = path.join(root, pathname);
  if (!within(root, base)) return null;
  const trimmed = base.endsWith(path.sep) ? base.slice(0, -1) : base;
  const candidates = within(root, trimmed) && trimmed !== root ? [trimmed] : [];
  candidates.push(path.join(trimmed, 'index'));
  if (trimmed !== root) candidates.push(`${trimmed}.html`);
  candidates.push(path.join(trimmed, 'index.html'));
  const realRoot = await realpath(root);
  for (const candidate of candidates) {
    const stats = await stat(candidate).catch(() => null);
    if (!stats?.isFile()) continue;
    const real = await realpath(candidate);
    if (!within(realRoot, real)) return null;
    return { file: real, name: candidate, stats };
  }
  return null;
}

/**
 * Sends the file found for the request: 304 for the ETag the client holds, 206 for one byte
 * range, 416 for a range past its end, else 200 with the whole file.
 */
function sendFile(request, response, { file, name, stats }) {
  const etag = `W/"${stats.size}-${stats.mtime.getTime()}"`;
  const modified = stats.mtime.toUTCString();
  setHeaders(response, request.url.split(/[?#]/, 1)[0]);
  if (!response.hasHeader('content-type')) {
    const type = mimeType(name) ?? 'application/octet-stream';
    response.setHeader('content-type', type === 'text/html' ? `${type};charset=utf-8` : type);
  }
  response.setHeader('etag', etag);
  response.setHeader('last-modified', modified);
  response.setHeader('accept-ranges', 'bytes');
  if (request.headers['if-none-match'] === etag) {
    response.writeHead(304);
    response.end();
    return;
  }
  // A range only of a GET, and only of the version the client names in If-Range (a weak
  // ETag never matches there; the date must be the file's own).
  const ifRange = request.headers['if-range'];
  const asked = request.method === 'GET' && (ifRange === undefined || ifRange === modified);
  const range = asked ? byteRange(request.headers.range, stats.size) : null;
  if (range === 'unsatisfiable') {
    response.removeHeader('content-type');
    response.writeHead(416, { 'content-range': `bytes */${stats.size}` });
    response.end();
    return;
  }
  if (range !== null) {
    response.writeHead(206, {
      'content-range': `bytes ${range.start}-${range.end}/${stats.size}`,
      'content-length': range.end - range.start + 1,
    });
  } else {
    response.writeHead(200, { 'content-length': stats.size });
  }
  const stream = createReadStream(file, range ?? {});
  stream.on('error', () => response.destroy());
  stream.pipe(response);
}

/**
 * A request handler serving the site in `dir`: its files, `index.html` for page paths, a 404
 * for any other missing file, a 400 for a malformed request target. Files are looked up on
 * every request, so a site rebuilt or republished in place is served as it now is.
 */
export function staticSite(dir) {
  const root = path.resolve(dir);
  // Level 9 and no threshold, as the start-up benchmark counts the bytes sent. A range is
  // sent as the file's own bytes: compressed, its offsets would name other bytes.
  const gzip = compression({
    level: 9,
    threshold: 0,
    filter: (_request, response) =>
      !response.hasHeader('content-range') &&
      COMPRESSIBLE.test(String(response.getHeader('content-type'))),
  });
  const notFound = (response) => plainAnswer(response, 404, 'Not found');
  const badRequest = (response) => plainAnswer(response, 400, 'Bad request');
  const answer = async (request, response) => {
    const url = originForm(request.url);
    if (url === null) return badRequest(response);
    request.url = url;
    // gzip only, even where brotli is accepted, so compressed sizes compare across runs.
    const accepted = String(request.headers['accept-encoding'] ?? '');
    request.headers['accept-encoding'] = /\bgzip\b/.test(accepted) ? 'gzip' : 'identity';
    const pathname = pathOf(url);
    let found = await siteFile(root, pathname);
    if (!found && isPagePath(pathname)) {
      found = await siteFile(root, '/index.html');
      request.url = '/index.html';
    }
    gzip(request, response, () =>
      found ? sendFile(request, response, found) : notFound(response),
    );
  };
  // One request that goes wrong answers with an error; the server goes on serving the rest.
  return (request, response) => {
    const failed = (error) => {
      console.error(`serve: ${request.method} ${JSON.stringify(request.url)}: ${String(error)}`);
      if (response.headersSent) response.destroy();
      else plainAnswer(response, 500, 'Server error');
    };
    try {
      answer(request, response).catch(failed);
    } catch (error) {
      failed(error);
    }
  };
}

/** An HTTP server of the site in `dir`, not yet listening. */
export function createStaticServer(dir) {
  return createServer(staticSite(dir));
}

/**
 * The addresses other devices in the network can reach: the external IPv4 addresses of
 * `interfaces` (as `os.networkInterfaces()` returns them), as page URLs on `port`.
 */
export function networkUrls(interfaces, port) {
  return Object.values(interfaces)
    .flat()
    .filter((entry) => entry && entry.family === 'IPv4' && !entry.internal)
    .map((entry) => `http://${entry.address}:${port}/`);
}
