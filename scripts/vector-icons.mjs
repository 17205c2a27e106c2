// Turns the category icons under public/assets/icons/ into plain shapes that ship inside the
// app, so the home screen draws its cards' icons inline: a picture per card would cost a
// request and a separate SVG document each, which the first paint of the grid waits for.
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

export const VIRTUAL_ID = 'virtual:vector-icons';
const RESOLVED_ID = `\0${VIRTUAL_ID}`;

const SHAPES = new Set(['path', 'circle', 'ellipse', 'line', 'polygon', 'polyline', 'rect']);
const GEOMETRY = new Set([
  'd',
  'cx',
  'cy',
  'r',
  'rx',
  'ry',
  'x',
  'y',
  'width',
  'height',
  'x1',
  'y1',
  'x2',
  'y2',
  'points',
]);
const PAINT = new Set(['fill', 'stroke', 'stroke-width', 'stroke-linecap', 'stroke-linejoin']);
// Attributes of the outer element that carry nothing to draw.
const IGNORED = new Set(['xmlns', 'width', 'height', 'class', 'viewBox']);

const camel = (name) => name.replace(/-([a-z])/g, (_, letter) => letter.toUpperCase());
const ENTITIES = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'" };
const decode = (value) => value.replace(/&(amp|lt|gt|quot|apos);/g, (_, name) => ENTITIES[name]);

function attributesOf(source) {
  const attributes = {};
  for (const match of source.matchAll(/([A-Za-z_:][\w:.-]*)\s*=\s*(?:"([^"]*)"|'([^']*)')/g)) {
    attributes[match[1]] = decode(match[2] ?? match[3] ?? '');
  }
  return attributes;
}

/**
 * The shapes of one icon: its view box, the paint of its outer element and its shapes, with
 * attribute names as the page's SVG properties spell them (`strokeWidth`). Shapes drawn with
 * neither fill nor stroke are left out. Null for a picture that is more than plain shapes
 * (groups, styles, text, transforms...): that icon is shown from its file instead.
 */
export function parseIconSvg(text) {
  const body = text.replace(/<!--[\s\S]*?-->/g, '').replace(/<\?[\s\S]*?\?>/g, '');
  const root = /<svg\b([^>]*)>([\s\S]*)<\/svg>/.exec(body);
  if (!root) return null;
  const rootAttributes = attributesOf(root[1]);
  const viewBox = rootAttributes.viewBox;
  if (!viewBox) return null;
  const paint = {};
  for (const [name, value] of Object.entries(rootAttributes)) {
    if (PAINT.has(name)) paint[camel(name)] = value;
    else if (!IGNORED.has(name)) return null;
  }
  const shapes = [];
  const rest = root[2].replace(/<(\w+)\b([^>]*?)\/>/g, (_, tag, source) => {
    if (!SHAPES.has(tag)) return '\0';
    const attributes = {};
    for (const [name, value] of Object.entries(attributesOf(source))) {
      if (GEOMETRY.has(name) || PAINT.has(name)) attributes[camel(name)] = value;
      else return '\0';
    }
    const fill = attributes.fill ?? paint.fill;
    const stroke = attributes.stroke ?? paint.stroke;
    if (!(fill === 'none' && stroke === 'none')) shapes.push({ tag, attributes });
    return '';
  });
  return rest.trim() === '' ? { viewBox, paint, shapes } : null;
}

/** Every icon directly in `dir` that parses, keyed as the asset bundle names it. */
export function readVectorIcons(dir, keyPrefix = 'assets/icons/') {
  const icons = {};
  const skipped = [];
  for (const file of readdirSync(dir).sort()) {
    if (!file.endsWith('.svg')) continue;
    const icon = parseIconSvg(readFileSync(path.join(dir, file), 'utf8'));
    if (icon) icons[`${keyPrefix}${file}`] = icon;
    else skipped.push(file);
  }
  return { icons, skipped };
}

/** Vite plugin: `import icons from 'virtual:vector-icons'` gives the icons of `dir`. */
export function vectorIcons(dir) {
  return {
    name: 'zindari-vector-icons',
    resolveId: (id) => (id === VIRTUAL_ID ? RESOLVED_ID : null),
    load(id) {
      if (id !== RESOLVED_ID) return null;
      const { icons, skipped } = readVectorIcons(dir);
      for (const file of readdirSync(dir)) {
        if (file.endsWith('.svg')) this.addWatchFile(path.join(dir, file));
      }
      for (const file of skipped)
        this.warn(`${file} is not plain shapes; it is shown from its file`);
      // A JSON string parses faster than the same object as script.
      return `export default JSON.parse(${JSON.stringify(JSON.stringify(icons))});`;
    },
  };
}
