// The web build moves the code that only the app behind the first paint needs (the bundler's
// shared chunk) out of the page's own scripts; the page names it in a meta tag, and the first
// paint loads it here before the app. A build without that step has it in the page already.
const META = 'meta[name="porterra-deferred-script"]';
const PRELOAD = 'meta[name="porterra-preload-script"]';

let loading: Promise<void> | undefined;

function hint(src: string): void {
  const link = document.createElement('link');
  link.rel = 'preload';
  link.as = 'script';
  link.href = src;
  document.head.appendChild(link);
}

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

/** Loads the deferred scripts once, in order; the app's own chunks download beside them. */
export function loadDeferredScripts(): Promise<void> {
  if (typeof document === 'undefined') return Promise.resolve();
  loading ??= (async () => {
    for (const src of contents(PRELOAD)) hint(src);
    for (const src of contents(META)) await script(src);
  })();
  loading.catch(() => {
    loading = undefined;
  });
  return loading;
}
