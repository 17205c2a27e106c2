interface PrecacheEntry {
  url: string;
  revision: string | null;
  integrity?: string;
  size: number;
}

/** A manifest transform giving every entry of the site in `dir` its integrity and revision. */
export function precacheIntegrity(
  dir: string,
): (entries: PrecacheEntry[]) => Promise<{ manifest: PrecacheEntry[]; warnings: string[] }>;

/** Entries listed besides the built files, with their integrity and revision. */
export function listedWithIntegrity(
  dir: string,
  listed: readonly (string | { url: string; revision: string | null })[],
): Promise<{ url: string; revision: string; integrity: string }[]>;
