/** The path of the Chromium to drive, or null when none is installed. */
export function findChromium(): string | null;
