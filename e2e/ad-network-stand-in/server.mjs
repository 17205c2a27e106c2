// Serves the ad network's stand-in from a second loopback origin:
//   node e2e/ad-network-stand-in/server.mjs [--port <n>]
// Its first line names the address. The script's query picks how it misbehaves: `silent`
// loads a script that never answers, `fail` refuses it, and the rest is the client's own (see
// adsbygoogle.js); a display unit's frame with `fill=none` in its query reports "unfilled".
import { readFileSync } from 'node:fs';
import { createServer } from 'node:http';
import { parseArgs } from 'node:util';

const { values } = parseArgs({ options: { port: { type: 'string', default: '0' } } });
const client = readFileSync(new URL('./adsbygoogle.js', import.meta.url), 'utf8');

const page = (body, script) =>
  `<!doctype html><meta charset="utf-8"><title>Advertisement</title>` +
  `<style>body{margin:0;font:16px sans-serif;background:#fff8e1;color:#333}` +
  `.ad{box-sizing:border-box;height:100vh;display:flex;flex-direction:column;align-items:center;` +
  `justify-content:center;gap:8px;border:1px solid #999}</style>` +
  `<div class="ad">${body}</div><script>${script}</script>`;

// The ad's frame tells its page how the request went; a full-screen ad, when it was closed.
const display = (filled) =>
  page(
    filled ? '<b>Test ad</b><span>Stand-in display ad</span>' : '',
    `parent.postMessage(${JSON.stringify(filled ? 'filled' : 'unfilled')}, '*');`,
  );
const interstitial = (sound) =>
  page(
    `<b>Test ad</b><span>Stand-in interstitial (sound ${sound === 'off' ? 'off' : 'on'})</span>` +
      '<button type="button">Close ad</button>',
    `document.querySelector('button').addEventListener('click', () => parent.postMessage('closed', '*'));`,
  );

/** The query as a literal's text inside single quotes. */
const queryText = (url) => JSON.stringify(url.search).slice(1, -1).replaceAll("'", "\\'");

const server = createServer((request, response) => {
  const url = new URL(request.url ?? '/', 'http://stand-in');
  const send = (status, type, body) => {
    // The documented tag loads the script with crossorigin="anonymous": it is served for CORS.
    response.writeHead(status, {
      'content-type': type,
      'cache-control': 'no-store',
      'access-control-allow-origin': '*',
    });
    response.end(body);
  };
  if (url.pathname === '/pagead/js/adsbygoogle.js') {
    if (url.searchParams.has('fail')) return send(500, 'text/plain', 'refused');
    if (url.searchParams.has('silent')) return send(200, 'text/javascript', '// never answers\n');
    // The script takes how it misbehaves from the query it was fetched with (routed by a test).
    return send(
      200,
      'text/javascript',
      client.replace('__QUERY__', () => queryText(url)),
    );
  }
  if (url.pathname === '/ads/display') {
    return send(200, 'text/html', display(url.searchParams.get('fill') !== 'none'));
  }
  if (url.pathname === '/ads/interstitial') {
    return send(200, 'text/html', interstitial(url.searchParams.get('sound')));
  }
  return send(404, 'text/plain', 'not found');
});

server.listen(Number(values.port), '127.0.0.1', () => {
  const address = server.address();
  const port = typeof address === 'object' && address ? address.port : values.port;
  console.log(`Ad network stand-in at http://127.0.0.1:${port}/`);
});
