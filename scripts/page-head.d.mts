/** Moves the `style` attributes of `markup` into classes; returns the markup and their rules. */
export function classesForStyleAttributes(markup: string): { markup: string; css: string };
