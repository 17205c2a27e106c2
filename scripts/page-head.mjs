// The built page, finished over parsed HTML (parse5, the parser of the HTML standard): its
// first frame, its one inline stylesheet and the policy allowing it. Used by vite.config.ts.
import { createHash } from 'node:crypto';
import { defaultTreeAdapter as tree, html, parse, parseFragment, serialize } from 'parse5';

/** Every element below `node`, in document order. */
function* elementsOf(node) {
  for (const child of node.childNodes ?? []) {
    if (!tree.isElementNode(child)) continue;
    yield child;
    yield* elementsOf(child);
  }
}

const isHtml = (element, tagName) =>
  element.tagName === tagName && element.namespaceURI === html.NS.HTML;

const attributeOf = (element, name) =>
  element.attrs.find((attribute) => attribute.name === name && !attribute.namespace)?.value;

const textOf = (element) =>
  element.childNodes.map((child) => (tree.isTextNode(child) ? child.value : '')).join('');

function setAttribute(element, name, value) {
  const existing = element.attrs.find(
    (attribute) => attribute.name === name && !attribute.namespace,
  );
  if (existing) existing.value = value;
  else element.attrs.push({ name, value });
}

/** The element that `find` picks among the elements of `node`; throws when there is none. */
function theElement(node, description, find) {
  const element = [...elementsOf(node)].find(find);
  if (!element) throw new Error(`The page has no ${description}`);
  return element;
}

/** Inline stylesheets, and links to stylesheets, in document order. */
function stylesheetsOf(document) {
  return [...elementsOf(document)].filter(
    (element) =>
      isHtml(element, 'style') ||
      (isHtml(element, 'link') &&
        (attributeOf(element, 'rel') ?? '').toLowerCase().split(/\s+/).includes('stylesheet')),
  );
}

const sha256 = (text) => `sha256-${createHash('sha256').update(text).digest('base64')}`;

/** The hashes of the inline stylesheets of a parsed document, in document order. */
function hashesOf(document) {
  return stylesheetsOf(document)
    .filter((element) => element.tagName === 'style')
    .map((element) => sha256(textOf(element)));
}

/** The hashes of the inline scripts of a parsed document, in document order. */
function scriptHashesOf(document) {
  return [...elementsOf(document)]
    .filter((element) => isHtml(element, 'script') && attributeOf(element, 'src') === undefined)
    .map((element) => sha256(textOf(element)));
}

/**
 * Replaces the page's module scripts with one inline script that adds them: a policy with
 * 'strict-dynamic' trusts what that script (allowed by its hash) adds, and ignores 'self'.
 */
function loadModulesFromInlineScript(document, preloads) {
  const modules = moduleScriptsOf(document);
  if (modules.length === 0) return;
  const sources = modules.map((element) => attributeOf(element, 'src'));
  for (const element of modules) tree.detachNode(element);
  const loader = tree.createElement('script', html.NS.HTML, []);
  const preloading = preloads.length
    ? `for(const href of ${JSON.stringify(preloads)}){const l=document.createElement('link');l.rel='modulepreload';l.crossOrigin='anonymous';l.href=href;document.head.append(l)}`
    : '';
  tree.insertText(
    loader,
    `${preloading}for(const src of ${JSON.stringify(sources)}){const s=document.createElement('script');s.type='module';s.crossOrigin='anonymous';s.src=src;document.head.append(s)}`,
  );
  tree.appendChild(
    theElement(document, 'body', (element) => isHtml(element, 'body')),
    loader,
  );
}

/** The module scripts the page loads from files. */
function moduleScriptsOf(document) {
  return [...elementsOf(document)].filter(
    (element) =>
      isHtml(element, 'script') &&
      attributeOf(element, 'type') === 'module' &&
      attributeOf(element, 'src') !== undefined,
  );
}

/** Links that fetch the modules at `hrefs` beside the entry, right after its script. */
function preloadModules(document, hrefs) {
  const [entry] = moduleScriptsOf(document);
  if (!entry || hrefs.length === 0) return;
  let after = entry;
  for (const href of hrefs) {
    const link = tree.createElement('link', html.NS.HTML, [
      { name: 'rel', value: 'modulepreload' },
      { name: 'crossorigin', value: '' },
      { name: 'href', value: href },
    ]);
    const parent = after.parentNode;
    const next = parent.childNodes[parent.childNodes.indexOf(after) + 1];
    if (next) tree.insertBefore(parent, link, next);
    else tree.appendChild(parent, link);
    after = link;
  }
}

/** The hashes of the inline stylesheets of `page`, as a browser's parser reads them. */
export function styleHashes(page) {
  return hashesOf(parse(page));
}

/**
 * Moves every `style` attribute below `node` into a class and returns the rules that replace
 * them: the page's policy refuses style attributes, while one inline stylesheet is allowed by
 * its hash. Equal styles share a class.
 */
function moveStyleAttributes(node) {
  const classes = new Map();
  for (const element of elementsOf(node)) {
    const rule = attributeOf(element, 'style');
    if (rule === undefined) continue;
    const className = classes.get(rule) ?? `launch-style-${classes.size}`;
    classes.set(rule, className);
    element.attrs = element.attrs.filter((attribute) => attribute.name !== 'style');
    const list = attributeOf(element, 'class');
    setAttribute(element, 'class', list ? `${list} ${className}` : className);
  }
  return [...classes].map(([rule, className]) => `.${className}{${rule}}`).join('');
}

/**
 * The built page made from Vite's `page`: `shell` rendered into `#root`; its stylesheets (the
 * inline ones, and the linked ones whose text `inlineStylesheet(href)` gives) and the rules of
 * its `style` attributes in one style element closing the head; and the policy that
 * `policyFor(hashes, scriptHashes)` writes for that stylesheet and the inline scripts, right
 * after the charset. With `moduleLoader`, one inline script adds the module scripts. The
 * modules at `modulePreloads` are fetched beside the entry (links after its script, or added
 * by that inline script). `headScript`, a classic inline script, goes first in the head after
 * the charset (and the policy, which must come before it to cover it).
 */
export function buildPage(
  page,
  {
    shell = '',
    inlineStylesheet = () => undefined,
    policyFor,
    moduleLoader = false,
    modulePreloads = [],
    headScript = '',
  },
) {
  const document = parse(page);
  if (headScript) {
    const head = theElement(document, 'head', (element) => isHtml(element, 'head'));
    const script = tree.createElement('script', html.NS.HTML, []);
    tree.insertText(script, headScript);
    const charset = head.childNodes.findIndex(
      (child) =>
        tree.isElementNode(child) && isHtml(child, 'meta') && attributeOf(child, 'charset'),
    );
    const next = head.childNodes[charset + 1];
    if (next) tree.insertBefore(head, script, next);
    else tree.appendChild(head, script);
  }
  if (moduleLoader) loadModulesFromInlineScript(document, modulePreloads);
  else preloadModules(document, modulePreloads);
  if (shell) {
    const root = theElement(
      document,
      '#root element',
      (element) => attributeOf(element, 'id') === 'root',
    );
    for (const child of parseFragment(root, shell).childNodes) tree.appendChild(root, child);
    // Until the app has taken the frame over, its controls do nothing yet, and look it.
    setAttribute(root, 'data-launching', '');
  }
  const sheets = [];
  for (const element of stylesheetsOf(document)) {
    const text =
      element.tagName === 'style'
        ? textOf(element)
        : inlineStylesheet(attributeOf(element, 'href') ?? '');
    if (text === undefined) continue;
    sheets.push(text);
    tree.detachNode(element);
  }
  sheets.push(moveStyleAttributes(document));
  const css = sheets.filter(Boolean).join('\n');
  if (css) {
    const style = tree.createElement('style', html.NS.HTML, []);
    tree.insertText(style, css);
    tree.appendChild(
      theElement(document, 'head', (element) => isHtml(element, 'head')),
      style,
    );
  }

  // Hashed as a browser reads the finished page, so the policy allows exactly what it gets.
  const finished = parse(serialize(document));
  const head = theElement(finished, 'head', (element) => isHtml(element, 'head'));
  const meta = tree.createElement('meta', html.NS.HTML, [
    { name: 'http-equiv', value: 'Content-Security-Policy' },
    { name: 'content', value: policyFor(hashesOf(finished), scriptHashesOf(finished)) },
  ]);
  const charset = head.childNodes.findIndex(
    (child) => tree.isElementNode(child) && isHtml(child, 'meta') && attributeOf(child, 'charset'),
  );
  const next = head.childNodes[charset + 1];
  if (next) {
    tree.insertBefore(head, meta, next);
    if (charset >= 0) tree.insertTextBefore(head, '\n    ', meta);
  } else {
    tree.appendChild(head, meta);
  }
  return serialize(finished);
}

/**
 * The head's script that starts the database's worker at `url`, marks it as the entry would,
 * and keeps what the worker sends until the entry adopts it from `window.zindariWorker`
 * (`src/platform/browser/earlyWorker.ts`). A worker only starts when the page's thread has a
 * moment, and the head has one before the first layout and the entry.
 *
 * The worker is named `names.kept` where a service worker answered the page, else
 * `names.fresh`. On such a fresh visit nothing is stored yet, so once the first frame is
 * drawn (which does not wait for it) the head also has the browser prefetch `prefetch`
 * (the engine) into its cache, where the worker's own request then finds the file on its
 * way. The browser reads a prefetch itself: the page's thread never sees its bytes.
 */
export function earlyWorkerScript(url, names, prefetch = []) {
  const fresh = 'f=!(performance.getEntriesByType("navigation")[0]?.workerStart>0)';
  const ahead = prefetch.length
    ? `if(f)requestAnimationFrame(()=>setTimeout(()=>{for(const u of ${JSON.stringify(prefetch)}){const l=document.createElement("link");l.rel="prefetch";l.href=u;l.crossOrigin="anonymous";document.head.append(l)}}));`
    : '';
  const name = `f?${JSON.stringify(names.fresh)}:${JSON.stringify(names.kept)}`;
  return `try{const ${fresh};${ahead}const w=new Worker(${JSON.stringify(url)},{type:"module",name:${name}});performance.mark("zindari:worker-started");const q=[];w.onmessage=w.onerror=e=>{if(e.type==="error")e.preventDefault();q.push(e)};window.zindariWorker={worker:w,early:q}}catch{}`;
}
