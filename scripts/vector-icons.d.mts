import type { Plugin } from 'vite';

export const VIRTUAL_ID: string;
/** Vite plugin: `import icons from 'virtual:vector-icons'` gives the icons of `dir`. */
export function vectorIcons(dir: string): Plugin;
