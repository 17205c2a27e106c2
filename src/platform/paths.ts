/** The address of an asset: a file under the site's root (`public/` in the sources). */
export const assetUrl = (key: string): string => `/${key.replace(/^\/+/, '')}`;

/** `file` inside `folder`, with '/' between them; the empty folder is the root. */
export function joinPath(folder: string, file: string): string {
  return folder === '' ? file : `${folder.replace(/\/+$/, '')}/${file}`;
}

/** The folder that holds `path`: the empty text for a path at the root. */
export function parentOf(path: string): string {
  const slash = path.lastIndexOf('/');
  return slash < 0 ? '' : path.slice(0, slash);
}
