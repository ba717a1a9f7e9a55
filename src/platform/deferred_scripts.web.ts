// The web build moves the code that only the app behind the first paint needs (the bundler's
// shared chunk) out of the page's own scripts; the page names it in a meta tag (and prefetches
// it), and the first paint loads it here before the app. A build without that step has it in
// the page already.
const META = 'meta[name="porterra-deferred-script"]';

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
