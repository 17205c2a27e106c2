import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { buildPage, earlyWorkerScript, styleHashes } from './page-head.mjs';

const sha256 = (text) => `sha256-${createHash('sha256').update(text).digest('base64')}`;
const policyFor = (hashes) => `style-src ${hashes.join(' ')}`;

const page = (head, body = '<div id="root"></div>') =>
  `<!doctype html><html><head>${head}</head><body>${body}</body></html>`;

/** The one inline stylesheet of a built page and the policy's hashes. */
function headOf(built) {
  const styles = [...built.matchAll(/<style>([\s\S]*?)<\/style>/g)].map((match) => match[1]);
  const policy = /<meta http-equiv="Content-Security-Policy" content="style-src ([^"]*)">/.exec(
    built,
  );
  return { styles, hashes: policy?.[1]?.split(' ').filter(Boolean) };
}

describe('the built page', () => {
  it('puts the first frame in the root, its styles and the stylesheets in one allowed stylesheet', () => {
    const built = buildPage(
      page(
        '<meta charset="UTF-8"><title>Z</title><link rel="stylesheet" href="/assets/a.css">' +
          '<style>.b{color:blue}</style>',
      ),
      {
        shell:
          '<header style="height:100px;" class="bar"><img src="/a.svg" alt/>' +
          '<span class="t" style="font-size:30px;">A</span><span style="font-size:30px;">B</span>' +
          '<svg viewBox="0 0 24 24" style="color:red;"><path d="M1 1h2"/></svg></header>',
        inlineStylesheet: (href) => (href === '/assets/a.css' ? '.a{color:red}' : undefined),
        policyFor,
      },
    );
    const css =
      '.a{color:red}\n.b{color:blue}\n' +
      '.launch-style-0{height:100px;}.launch-style-1{font-size:30px;}.launch-style-2{color:red;}';
    expect(built).toBe(
      '<!DOCTYPE html><html><head><meta charset="UTF-8">\n    ' +
        `<meta http-equiv="Content-Security-Policy" content="style-src ${sha256(css)}">` +
        `<title>Z</title><style>${css}</style></head><body><div id="root" data-launching="">` +
        '<header class="bar launch-style-0"><img src="/a.svg" alt="">' +
        '<span class="t launch-style-1">A</span><span class="launch-style-1">B</span>' +
        '<svg viewBox="0 0 24 24" class="launch-style-2"><path d="M1 1h2"></path></svg>' +
        '</header></div></body></html>',
    );
  });

  it.each([
    [
      'a ">" inside another quoted attribute',
      '<span title="a > b" style="color:red">x</span>',
      'color:red',
    ],
    ['single quotes', `<span style='font-family:"Roboto"'>x</span>`, 'font-family:"Roboto"'],
    ['upper-case names', '<SPAN STYLE="color:red">x</SPAN>', 'color:red'],
    ['an entity', '<span style="content:&quot;&amp;&quot;">x</span>', 'content:"&"'],
    ['no quotes', '<span style=color:red>x</span>', 'color:red'],
  ])('reads a style attribute with %s', (_, shell, rule) => {
    const built = buildPage(page('<meta charset="UTF-8">'), { shell, policyFor });
    expect(headOf(built).styles).toEqual([`.launch-style-0{${rule}}`]);
    expect(built).toContain('<div id="root" data-launching=""><span');
    expect(built).not.toMatch(/style=/i);
  });

  it('inlines stylesheet links however they are written, and keeps the ones it is not given', () => {
    const built = buildPage(
      page(
        '<META CHARSET=utf-8><LINK HREF="/assets/a.css" REL="Stylesheet preload">' +
          '<link rel="stylesheet" href="https://fonts.example/f.css"><link rel="icon" href="/i.svg">',
      ),
      { inlineStylesheet: (href) => (href === '/assets/a.css' ? '.a{}' : undefined), policyFor },
    );
    expect(headOf(built).styles).toEqual(['.a{}']);
    expect(built).toContain('<link rel="stylesheet" href="https://fonts.example/f.css">');
    expect(built).toContain('<link rel="icon" href="/i.svg">');
    expect(built).not.toContain('/assets/a.css');
  });

  it('allows the stylesheet as a browser reads it, whatever its text holds', () => {
    const css = '.a>.b::after{content:"&amp; </p> <b>"}';
    const built = buildPage(page('<meta charset="UTF-8"><link rel="stylesheet" href="/a.css">'), {
      inlineStylesheet: () => css,
      policyFor,
    });
    expect(built).toContain(`<style>${css}</style>`);
    expect(headOf(built).hashes).toEqual([sha256(css)]);
    expect(styleHashes(built)).toEqual([sha256(css)]);
  });

  it('allows no stylesheet where the page has none, and puts the policy first without a charset', () => {
    expect(buildPage(page('<title>Z</title>'), { policyFor })).toBe(
      '<!DOCTYPE html><html><head><meta http-equiv="Content-Security-Policy" content="style-src ">' +
        '<title>Z</title></head><body><div id="root"></div></body></html>',
    );
  });

  it('refuses a first frame for a page without a root', () => {
    expect(() => buildPage(page('', '<main></main>'), { shell: '<p>x</p>', policyFor })).toThrow(
      'The page has no #root element',
    );
  });

  it('fetches the start-up chunks beside the entry, by links or by the inline loader', () => {
    const head =
      '<meta charset="UTF-8"><script type="module" crossorigin src="/assets/a.js"></script>';
    const preloads = ['/assets/b.js', '/assets/c.js'];
    const linked = buildPage(page(head), { policyFor, modulePreloads: preloads });
    expect(linked).toContain(
      '<script type="module" crossorigin="" src="/assets/a.js"></script>' +
        '<link rel="modulepreload" crossorigin="" href="/assets/b.js">' +
        '<link rel="modulepreload" crossorigin="" href="/assets/c.js">',
    );
    const loaded = buildPage(page(head), {
      policyFor,
      moduleLoader: true,
      modulePreloads: preloads,
    });
    // Under 'strict-dynamic' only what the trusted script adds is fetched: it adds both.
    expect(loaded).not.toContain('<link rel="modulepreload"');
    const script = /<script>([^<]*)<\/script>/.exec(loaded)?.[1] ?? '';
    expect(script).toContain(JSON.stringify(preloads));
    expect(script.indexOf('modulepreload')).toBeLessThan(script.indexOf('/assets/a.js'));
    expect(buildPage(page(head), { policyFor })).not.toContain('modulepreload');
  });

  it('puts the head script right after the policy, which allows it by its hash alone', () => {
    const script = earlyWorkerScript('/assets/databaseWorker-x.js', {
      kept: 'db',
      fresh: 'db new',
    });
    const built = buildPage(
      page('<meta charset="UTF-8"><title>t</title><script>inline()</script>'),
      {
        policyFor: (_styles, scripts) => `script-src ${scripts.join(' ')}`,
        headScript: script,
      },
    );
    expect(built).toContain(
      `<meta charset="UTF-8">\n    <meta http-equiv="Content-Security-Policy" content="script-src ${sha256(script)} ${sha256('inline()')}"><script>${script}</script><title>`,
    );
    expect(script).toContain('"/assets/databaseWorker-x.js"');
  });
});

describe('the head script', () => {
  const names = { kept: 'db', fresh: 'db, fresh' };
  const ENGINE = '/assets/sqlite3-x.wasm';

  /** Runs the script in a page that a service worker did or did not answer. */
  function runHead({ answeredByServiceWorker }) {
    const made = [];
    const prefetched = [];
    const frames = [];
    const timers = [];
    const page = {
      performance: {
        getEntriesByType: () => [{ workerStart: answeredByServiceWorker ? 12 : 0 }],
        mark: () => undefined,
      },
      Worker: class {
        constructor(url, options) {
          made.push({ url, name: options.name });
        }
      },
      document: {
        createElement: (tag) => ({ tag }),
        head: { append: (link) => prefetched.push(link) },
      },
      requestAnimationFrame: (callback) => frames.push(callback),
      setTimeout: (callback) => timers.push(callback),
    };
    page.window = page;
    const script = earlyWorkerScript('/assets/databaseWorker-x.js', names, [ENGINE]);
    new Function(...Object.keys(page), script)(...Object.values(page));
    const step = (queue) => queue.splice(0).forEach((callback) => callback());
    return { made, prefetched, page, nextFrame: () => step(frames), nextTask: () => step(timers) };
  }

  it.each([
    [
      false,
      'db, fresh',
      [{ tag: 'link', rel: 'prefetch', href: ENGINE, crossOrigin: 'anonymous' }],
    ],
    [true, 'db', []],
  ])(
    'answered by a service worker: %s; names the worker %j and prefetches %j after the first frame',
    (answeredByServiceWorker, name, downloads) => {
      const head = runHead({ answeredByServiceWorker });
      expect(head.made).toEqual([{ url: '/assets/databaseWorker-x.js', name }]);
      expect(head.page.zindariWorker).toMatchObject({ early: [] });
      // Nothing before the frame is drawn: the frame does not wait for it.
      expect(head.prefetched).toEqual([]);
      head.nextFrame();
      expect(head.prefetched).toEqual([]);
      head.nextTask();
      expect(head.prefetched).toEqual(downloads);
    },
  );
});
