/*
 * Checks the low-priority preload links that the web module adds to the head for scripts named in
 * meta tags. The first group calls the preload directly. The second waits for a picture, with fake
 * timers and a fake PerformanceObserver through which each test reports paints. The module
 * remembers that it has preloaded, so the second group loads a new copy for each test.
 */
import { preloadDeferredScripts } from './deferred_scripts.web';

const links = () =>
  Array.from(document.head.querySelectorAll<HTMLLinkElement>('link[rel="preload"]'), (link) => ({
    href: new URL(link.href).pathname,
    as: link.getAttribute('as'),
    priority: link.getAttribute('fetchpriority'),
  }));

describe('the app code named by the page', () => {
  it('is preloaded at a low priority when asked, and only once', () => {
    for (const src of [
      '/_expo/static/js/web/__common-1.js',
      '/_expo/static/js/web/app_start-2.js',
    ]) {
      const meta = document.createElement('meta');
      meta.name = 'porterra-preload-script';
      meta.content = src;
      document.body.appendChild(meta);
    }
    // Nothing before the first paint asks.
    expect(links()).toEqual([]);
    preloadDeferredScripts();
    // The second call must add nothing: two meta tags give two links, not four.
    preloadDeferredScripts();
    expect(links()).toEqual([
      { href: '/_expo/static/js/web/__common-1.js', as: 'script', priority: 'low' },
      { href: '/_expo/static/js/web/app_start-2.js', as: 'script', priority: 'low' },
    ]);
  });
});

describe('the app code after the picture', () => {
  type Listener = (list: { getEntries: () => { url?: string }[] }) => void;
  let observers: Listener[] = [];
  const paint = (url: string) =>
    observers.forEach((listener) => listener({ getEntries: () => [{ url }] }));

  beforeEach(() => {
    jest.useFakeTimers();
    // Drops the cached module, so the next load starts with its preloaded flag false again.
    jest.resetModules();
    observers = [];
    document.head.innerHTML = '';
    document.body.innerHTML =
      '<meta name="porterra-preload-script" content="/_expo/static/js/web/app_start-2.js">';
    // Configurable, so that afterEach can delete it and the next test can define it anew.
    Object.defineProperty(globalThis, 'PerformanceObserver', {
      configurable: true,
      value: class {
        constructor(listener: Listener) {
          observers.push(listener);
        }
        /**
         * Observing does nothing here; entries arrive only when a test calls paint.
         */
        observe() {}
        disconnect() {}
      },
    });
  });
  afterEach(() => {
    jest.useRealTimers();
    delete (globalThis as { PerformanceObserver?: unknown }).PerformanceObserver;
  });

  const load = () =>
    jest.requireActual<typeof import('./deferred_scripts.web')>('./deferred_scripts.web');

  it('is preloaded once the page reports that picture painted, not before', () => {
    load().preloadAfterPaintOf('/demo/welcome.png');
    paint('http://localhost/demo/other.png');
    expect(links()).toEqual([]);
    // The module resolves the picture against the document's base and compares whole addresses, so
    // the paint must report the absolute one.
    paint(new URL('/demo/welcome.png', document.baseURI).href);
    expect(links()).toHaveLength(1);
    // Its wait ends with it.
    jest.advanceTimersByTime(10_000);
    expect(links()).toHaveLength(1);
  });

  it('is preloaded after a while when no paint of the picture is reported', () => {
    const scripts = load();
    scripts.preloadAfterPaintOf('/demo/welcome.png');
    // With the wait at 1000 ms, nothing is linked at 999 and the link appears at 1000.
    jest.advanceTimersByTime(scripts.PICTURE_PAINT_WAIT_MS - 1);
    expect(links()).toEqual([]);
    jest.advanceTimersByTime(1);
    expect(links()).toHaveLength(1);
  });
});
