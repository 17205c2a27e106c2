/** The hashes of the inline stylesheets of `page`, as a browser's parser reads them. */
export function styleHashes(page: string): string[];

/**
 * The built page made from Vite's `page`: `shell` in `#root`, one inline stylesheet holding
 * the page's stylesheets and its `style` attributes as classes, and the policy for it.
 */
export function buildPage(
  page: string,
  options: {
    shell?: string;
    inlineStylesheet?: (href: string) => string | undefined;
    policyFor: (styleHashes: string[], scriptHashes: string[]) => string;
    /** Adds the module scripts from one inline script, for a policy with 'strict-dynamic'. */
    moduleLoader?: boolean;
    /** Modules fetched beside the entry, as it is (chunks it imports at once). */
    modulePreloads?: string[];
    /** A classic inline script that goes first in the head, right after the policy. */
    headScript?: string;
  },
): string;

/**
 * The head's script that starts the database's worker at `url`, named `names.fresh` where no
 * service worker answered the page (which then prefetches `prefetch` after its first frame)
 * and `names.kept` elsewhere, and keeps what it sends until the entry adopts it
 * (`src/platform/browser/earlyWorker.ts`).
 */
export function earlyWorkerScript(
  url: string,
  names: { kept: string; fresh: string },
  prefetch?: readonly string[],
): string;
