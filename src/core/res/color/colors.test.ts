import { describe, expect, it } from 'vitest';
import { AppColors } from './AppColors';
import stylesheet from './colors.css?raw';

/** Every stylesheet of the app, by path, as text. */
const stylesheets = import.meta.glob<string>(['/src/**/*.css', '!/src/core/res/color/colors.css'], {
  query: '?raw',
  import: 'default',
  eager: true,
});

/** `blueAccent` → `--color-blue-accent`, `orange400` → `--color-orange-400`. */
const propertyName = (key: string) =>
  `--color-${key.replace(/[A-Z]|\d+/g, (part) => `-${part.toLowerCase()}`)}`;

const palette = Object.entries(AppColors).flatMap(([key, value]) =>
  typeof value === 'string' ? [[key, value.toLowerCase()] as const] : [],
);

/** A colour written out rather than named from the palette: hex, a colour function, a name. */
const LITERAL_COLOUR =
  /#[\da-f]{3,8}\b|\b(?:rgba?|hsla?|hwb|lab|lch|oklab|oklch|color)\(|(?<![\w-])(?:white|black|red|green|blue|yellow|orange|grey|gray|silver|purple|pink|navy|teal)(?![\w-])/i;

describe('the stylesheets’ palette', () => {
  it('declares every colour of AppColors, by its name, with its value, and nothing else', () => {
    const declared = Object.fromEntries(
      Array.from(
        stylesheet.matchAll(/(--[\w-]+)\s*:\s*([^;]+);/g),
        ([, name = '', value = '']): [string, string] => [name, value.trim().toLowerCase()],
      ),
    );
    expect(declared).toEqual(
      Object.fromEntries(palette.map(([key, value]) => [propertyName(key), value])),
    );
  });

  it('holds each colour once', () => {
    const copies = palette.filter(([key, value]) =>
      palette.some(([other, otherValue]) => other !== key && otherValue === value),
    );
    expect(copies).toEqual([]);
  });

  it('is where every stylesheet takes its colours from', () => {
    const paths = Object.keys(stylesheets);
    expect(paths.length).toBeGreaterThan(10);
    const literals = paths.flatMap((path) =>
      (stylesheets[path] ?? '')
        .replace(/\/\*[\s\S]*?\*\//g, (comment) => comment.replace(/[^\n]/g, ''))
        .split('\n')
        .flatMap((line, index) => {
          const value = line.slice(line.indexOf(':') + 1);
          return line.includes(':') && LITERAL_COLOUR.test(value)
            ? [`${path}:${index + 1}: ${line.trim()}`]
            : [];
        }),
    );
    expect(literals).toEqual([]);
  });
});
