// Helpers for the built page's head, used by vite.config.ts.

/**
 * Moves the `style` attributes of `markup` into classes and returns the markup with the rules
 * that replace them: the page's policy refuses style attributes in markup, while one inline
 * stylesheet is allowed by its hash. Equal styles share a class.
 */
export function classesForStyleAttributes(markup) {
  const classes = new Map();
  const rewritten = markup.replace(
    /<([a-z][\w-]*)(\s[^>]*?)?(\/?)>/g,
    (tag, name, found, close) => {
      const attributes = found ?? '';
      const style = /\sstyle="([^"]*)"/.exec(attributes);
      if (!style) return tag;
      const rule = style[1];
      const className = classes.get(rule) ?? `launch-style-${classes.size}`;
      classes.set(rule, className);
      let rest = attributes.replace(style[0], '');
      rest = /\sclass="/.test(rest)
        ? rest.replace(/\sclass="([^"]*)"/, (_, list) => ` class="${list} ${className}"`)
        : `${rest} class="${className}"`;
      return `<${name}${rest}${close}>`;
    },
  );
  const css = [...classes].map(([rule, className]) => `.${className}{${rule}}`).join('');
  return { markup: rewritten, css };
}
