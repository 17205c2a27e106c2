// The server of a built site: sirv serves the files, the compression middleware gzips them.
import { createServer } from 'node:http';
import path from 'node:path';
import compression from 'compression';
import sirv from 'sirv';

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
 * A request handler serving the site in `dir`: its files, `index.html` for page paths, a 404
 * for any other missing file, a 400 for a malformed request target. Files are looked up on
 * every request, so a site rebuilt or republished in place is served as it now is.
 */
export function staticSite(dir) {
  const files = sirv(path.resolve(dir), {
    dev: true,
    etag: true,
    extensions: ['html'],
    setHeaders,
  });
  // Level 9 and no threshold, as the start-up benchmark counts the bytes sent.
  const gzip = compression({
    level: 9,
    threshold: 0,
    filter: (_request, response) => COMPRESSIBLE.test(String(response.getHeader('content-type'))),
  });
  const notFound = (response) => plainAnswer(response, 404, 'Not found');
  const badRequest = (response) => plainAnswer(response, 400, 'Bad request');
  const answer = (request, response) => {
    const url = originForm(request.url);
    if (url === null) return badRequest(response);
    request.url = url;
    // gzip only, even where brotli is accepted, so compressed sizes compare across runs.
    const accepted = String(request.headers['accept-encoding'] ?? '');
    request.headers['accept-encoding'] = /\bgzip\b/.test(accepted) ? 'gzip' : 'identity';
    gzip(request, response, () =>
      files(request, response, () => {
        if (!isPagePath(pathOf(url))) return notFound(response);
        request.url = '/index.html';
        files(request, response, () => notFound(response));
      }),
    );
  };
  // One request that goes wrong answers with an error; the server goes on serving the rest.
  return (request, response) => {
    try {
      answer(request, response);
    } catch (error) {
      console.error(`serve: ${request.method} ${JSON.stringify(request.url)}: ${String(error)}`);
      if (response.headersSent) response.destroy();
      else plainAnswer(response, 500, 'Server error');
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
