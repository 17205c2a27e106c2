// Serves a built site: node scripts/serve.mjs --dir <dir> --port <n> [--host [address]]
// (the folder ZINDARI_OUT_DIR names, or dist/; the port PORT names, or 4173)
// Loopback only unless --host is given; --host alone listens on every interface and prints
// the addresses (and their QR codes) a phone in the same network can open.
import { networkInterfaces } from 'node:os';
import { parseArgs } from 'node:util';
import { createStaticServer, networkUrls } from './static-server.mjs';
import { terminalQr } from './terminal-qr.mjs';

const args = process.argv.slice(2);
const hostAt = args.indexOf('--host');
if (hostAt !== -1 && (args[hostAt + 1] === undefined || args[hostAt + 1].startsWith('-'))) {
  args.splice(hostAt + 1, 0, '');
}
const { values } = parseArgs({
  args,
  options: {
    dir: { type: 'string', default: process.env.ZINDARI_OUT_DIR ?? 'dist' },
    port: { type: 'string', default: process.env.PORT ?? '4173' },
    host: { type: 'string', default: '127.0.0.1' },
  },
});

const port = /^\d{1,5}$/.test(values.port) ? Number(values.port) : NaN;
if (!(port <= 65535)) {
  console.error(
    `serve: the port must be a number from 0 to 65535, not ${JSON.stringify(values.port)}.`,
  );
  process.exit(1);
}
const everyInterface = ['', '0.0.0.0', '::'].includes(values.host);
const server = createStaticServer(values.dir);

/** How to serve on another port, as npm start and npm run preview take it. */
const another = (next) =>
  `pick another with PORT=${next} npm start, or npm start -- --port ${next}`;

server.on('error', (error) => {
  const next = port === 65535 ? 4174 : port + 1;
  if (error.code === 'EADDRINUSE') {
    console.error(`serve: port ${port} is busy (another program listens on it); ${another(next)}.`);
  } else if (error.code === 'EACCES') {
    console.error(`serve: port ${port} may not be used by this user; ${another(4173)}.`);
  } else {
    console.error(`serve: ${error.message}`);
  }
  process.exit(1);
});

// Without a host, Node listens on every interface, IPv6 and IPv4 alike where it can.
server.listen(port, everyInterface ? undefined : values.host, () => {
  // With --port 0 the system picks a free port; the first line names the real one, as
  // the scripts that start this server wait for it.
  const address = server.address();
  const listening = typeof address === 'object' && address ? address.port : port;
  const shown =
    everyInterface || values.host === '127.0.0.1'
      ? 'localhost'
      : values.host.includes(':')
        ? `[${values.host}]`
        : values.host;
  console.log(`Zindari is being served at http://${shown}:${listening}/`);
  if (!everyInterface) return;
  const urls = networkUrls(networkInterfaces(), listening);
  if (urls.length === 0) console.log('No network address found: is this machine on a network?');
  for (const url of urls) {
    console.log(`\nOn a phone in the same network: ${url}\n`);
    console.log(terminalQr(url));
  }
  console.log(
    'Over plain HTTP a network address is no secure context: the game plays, but without ' +
      'installing, the offline copy or keeping the screen awake.',
  );
});
