/*
 * Checks that the scripts named in the page's meta tags become low-priority preload links in the
 * document head, in the order of the tags, and that a second call adds none.
 */
import { preloadDeferredScripts } from './deferred_scripts.web';

/**
 * `link.href` gives an absolute address, so only its path is kept to compare with what the meta
 * tag holds.
 */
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
    preloadDeferredScripts();
    expect(links()).toEqual([
      { href: '/_expo/static/js/web/__common-1.js', as: 'script', priority: 'low' },
      { href: '/_expo/static/js/web/app_start-2.js', as: 'script', priority: 'low' },
    ]);
  });
});
