/*
 * Times how soon a page shows a given text, alternating between a first visit and one with the
 * welcome already seen. Each round uses a fresh context, so no storage or cache carries over. A
 * watcher installed before the page's own scripts records the moment, which is printed with the
 * resource timings as one JSON line.
 */
import { chromium } from '@playwright/test';
const browser = await chromium.launch({ executablePath: '/usr/bin/chromium', args: ['--disable-gpu'] });
for (const [url,text,init] of [['http://127.0.0.1:18802/','Get started',false],['http://127.0.0.1:18802/','Documents',true],['http://127.0.0.1:18802/','Get started',false],['http://127.0.0.1:18802/','Documents',true]]){
const ctx = await browser.newContext();
const page = await ctx.newPage();
await page.addInitScript(({text,init}) => {
  if (init) localStorage.setItem('has_seen_welcome','true');
  // Only the first sighting is kept; later mutations leave the time alone.
  const check = () => { if (window.__hit === undefined && document.body && document.body.innerText.includes(text)) window.__hit = performance.now(); };
  new MutationObserver(check).observe(document, { subtree: true, childList: true, characterData: true });
},{text,init});
await page.goto(url);
await page.waitForFunction(() => window.__hit !== undefined);
const out = await page.evaluate(() => ({ hit: Math.round(window.__hit), nav: performance.getEntriesByType('navigation').map(e=>({dcl:Math.round(e.domContentLoadedEventStart)})), res: performance.getEntriesByType('resource').map(e => [e.name.replace(/.*\//,'').slice(0,20), Math.round(e.startTime), Math.round(e.responseEnd)]) }));
console.log(JSON.stringify(out));
await ctx.close();}
await browser.close();
