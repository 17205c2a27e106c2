/** Whether the page is shown now. */
export function documentVisible(): boolean {
  return document.visibilityState === 'visible';
}

/** Reports each change of the page's visibility (true: visible); returns the unsubscribe. */
export function onDocumentVisibilityChange(listener: (visible: boolean) => void): () => void {
  const notify = (): void => {
    listener(documentVisible());
  };
  document.addEventListener('visibilitychange', notify);
  return () => {
    document.removeEventListener('visibilitychange', notify);
  };
}
