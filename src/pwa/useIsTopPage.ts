import { useSyncExternalStore } from 'react';
import { usePage, useRouter } from '../router/RouterView';

/** Whether the page holding the caller is the top of the router's stack. */
export function useIsTopPage(): boolean {
  const router = useRouter();
  const page = usePage();
  const pages = useSyncExternalStore(router.subscribe, router.getPages);
  return pages[pages.length - 1]?.key === page.key;
}
