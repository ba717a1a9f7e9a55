/*
 * Runs the build's page-finishing step on a tiny export in a temporary folder and checks the HTML
 * it leaves. Each call of finish starts from the same page and varies only the files beside it,
 * since the step decides what to add from the file names it finds on disk.
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

const JS = '_expo/static/js/web';
/**
 * The step's patterns for the English table and the icon font require exactly 32 lowercase hex
 * digits.
 */
const HASH = '0123456789abcdef0123456789abcdef';
const FONT_DIR = 'assets/node_modules/@expo/vector-icons/build/vendor/Fonts/subset';
const FONT = `${FONT_DIR}/MaterialCommunityIcons.${HASH}.ttf`;
const RUNTIME = `/${JS}/__expo-metro-runtime-${HASH}.js`;
const START = `/${JS}/index-${HASH}.js`;
const ENGLISH = `/${JS}/en-${HASH}.js`;

/**
 * The step matches script tags as text, so these keep the exact form it looks for: src, then
 * defer, and nothing else.
 */
const PAGE = `<!doctype html><html><head><title>t</title></head><body><div id="root"></div><script src="${RUNTIME}" defer></script><script src="${START}" defer></script>
</body></html>`;

/** An exported build with `files` (their addresses on the page) beside it, finished as the build does it. */
function finish(files: readonly string[]): string {
  const dist = fs.mkdtempSync(path.join(os.tmpdir(), 'web-page-'));
  try {
    fs.writeFileSync(path.join(dist, 'index.html'), PAGE);
    for (const file of files) {
      const full = path.join(dist, file.replace(/^\//, ''));
      fs.mkdirSync(path.dirname(full), { recursive: true });
      // Empty files will do: the step reads their names, not their contents.
      fs.writeFileSync(full, '');
    }
    // The step is an ES module of the build scripts: run as the build runs it, in Node.
    const step = pathToFileURL(path.join(__dirname, 'web_page.mjs')).href;
    // A rejected import or a throwing step ends the child with a non-zero code, which makes this
    // call throw and the test fail. JSON.stringify quotes the address and the path as JavaScript
    // strings.
    execFileSync(process.execPath, [
      '--input-type=module',
      '-e',
      `import(${JSON.stringify(step)}).then((m) => m.finishWebPage(${JSON.stringify(dist)}))`,
    ]);
    return fs.readFileSync(path.join(dist, 'index.html'), 'utf8');
  } finally {
    fs.rmSync(dist, { recursive: true, force: true });
  }
}

/**
 * Addresses in document order, which is also the order deferred scripts run in.
 */
const scripts = (html: string) =>
  [...html.matchAll(/<script src="([^"]+)"[^>]*>/g)].map((m) => m[1]);

describe('the finished web page', () => {
  const html = finish([START, RUNTIME, ENGLISH, `/${FONT}`]);

  it('runs the English table as one of its own scripts, just before the start bundle', () => {
    expect(scripts(html)).toEqual([RUNTIME, ENGLISH, START]);
    expect(html).toContain(`<script src="${ENGLISH}" defer fetchpriority="high"></script>`);
    expect(html).not.toContain(`rel="preload" as="script" href="${ENGLISH}"`);
  });

  it("declares the icon font's face where the font library looks for it", () => {
    const style = /<style id="expo-generated-fonts">([^<]*)<\/style>/.exec(html);
    expect(style?.[1]).toBe(
      `@font-face{font-family:"material-community";src:url("/${FONT}");font-display:auto}`,
    );
    // In the head: declared before any script draws an icon.
    expect(html.indexOf('expo-generated-fonts')).toBeLessThan(html.indexOf('</head>'));
  });

  // Each row leaves out one optional file and names a text that must then be missing from the
  // page, while the remaining scripts keep their order.
  it.each([
    ['no English table', [START, RUNTIME, `/${FONT}`], 'en-', [RUNTIME, START]],
    ['no icon font', [START, RUNTIME, ENGLISH], 'expo-generated-fonts', [RUNTIME, ENGLISH, START]],
  ])('adds nothing for a build with %s', (_, files, absent, pageScripts) => {
    const page = finish(files);
    expect(page).not.toContain(absent);
    expect(scripts(page)).toEqual(pageScripts);
  });
});
