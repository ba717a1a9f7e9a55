// The web build moves the code that only the app behind the first paint needs (the bundler's
// shared chunk) out of the page's own scripts; the page names it in a meta tag, and the first
// paint loads it here before the app. A build without that step has it in the page already.
const META = 'meta[name="porterra-deferred-script"]';
// The app's code and its first screens', named for a download once the first frame is drawn.
const PRELOAD_META = 'meta[name="porterra-preload-script"]';

let loading: Promise<void> | undefined;

function script(src: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const tag = document.createElement('script');
    tag.src = src;
    tag.async = false;
    tag.onload = () => resolve();
    tag.onerror = () => reject(new Error(`Could not load ${src}`));
    document.head.appendChild(tag);
  });
}

const contents = (selector: string) =>
  Array.from(document.querySelectorAll<HTMLMetaElement>(selector), (meta) => meta.content).filter(
    Boolean,
  );

/** Loads the deferred scripts once, in order; a failed load is tried again on the next call. */
export function loadDeferredScripts(): Promise<void> {
  if (typeof document === 'undefined') return Promise.resolve();
  loading ??= (async () => {
    for (const src of contents(META)) await script(src);
  })();
  loading.catch(() => {
    loading = undefined;
  });
  return loading;
}

let preloaded = false;

/**
 * Starts downloading the app's code at a low priority, once: called when the first frame is
 * drawn, so the download neither competes with the code that draws it nor waits for the app.
 */
export function preloadDeferredScripts(): void {
  if (preloaded || typeof document === 'undefined') return;
  preloaded = true;
  for (const src of contents(PRELOAD_META)) {
    const link = document.createElement('link');
    link.rel = 'preload';
    link.setAttribute('as', 'script');
    link.href = src;
    link.setAttribute('fetchpriority', 'low');
    document.head.appendChild(link);
  }
}

/** The longest the download waits for the picture's paint; the app's own load begins it too. */
export const PICTURE_PAINT_WAIT_MS = 1000;

/**
 * As `preloadDeferredScripts`, once the page has painted the picture at `picture` (the page's
 * largest paint: a download beside it held that paint back), or `PICTURE_PAINT_WAIT_MS` after
 * the call if the browser reports no such paint.
 */
export function preloadAfterPaintOf(picture: string): void {
  if (preloaded || typeof document === 'undefined') return;
  const url = new URL(picture, document.baseURI).href;
  let observer: PerformanceObserver | undefined;
  const done = () => {
    clearTimeout(timer);
    observer?.disconnect();
    preloadDeferredScripts();
  };
  const timer = setTimeout(done, PICTURE_PAINT_WAIT_MS);
  try {
    observer = new PerformanceObserver((list) => {
      const painted = list
        .getEntries()
        .some((entry) => (entry as PerformanceEntry & { url?: string }).url === url);
      if (painted) done();
    });
    observer.observe({ type: 'largest-contentful-paint', buffered: true });
  } catch {
    // No paint timing here: the wait alone.
  }
}
