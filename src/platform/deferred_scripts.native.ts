/** The native bundle holds all code: nothing to fetch. */
export function loadDeferredScripts(): Promise<void> {
  return Promise.resolve();
}

export function preloadDeferredScripts(): void {
  // Nothing to download either.
}

export function preloadAfterPaintOf(_picture: string): void {
  // Nor anything to wait for.
}
