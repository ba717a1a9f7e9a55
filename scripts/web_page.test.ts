/*
 * Checks the step that finishes an exported web build by running it on small made-up builds and
 * reading back the index.html it rewrote. `finish` lays a build out in a temporary directory, runs
 * the step in a Node process of its own and returns the page as text, which the tests search for
 * tags and their order. For the first requests, the inline script is cut out of that text and run
 * here against fake browser globals, so its behaviour is covered as well as its place. Tests that
 * share one finished page only read it. The last block reads the page template in the source tree
 * instead.
 */
import { execFileSync } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

const JS = '_expo/static/js/web';
const HASH = '0123456789abcdef0123456789abcdef';
const FONT_DIR = 'assets/node_modules/@expo/vector-icons/build/vendor/Fonts/subset';
/**
 * Has no leading slash, unlike the script addresses below, so the tests write `/${FONT}` wherever
 * the page's address is meant.
 */
const FONT = `${FONT_DIR}/MaterialCommunityIcons.${HASH}.ttf`;
const RUNTIME = `/${JS}/__expo-metro-runtime-${HASH}.js`;
const START = `/${JS}/index-${HASH}.js`;
const ENGLISH = `/${JS}/en-${HASH}.js`;

/**
 * Names the runtime and start scripts only: an English script or a font found in a finished page
 * was put there by the step.
 */
const PAGE = `<!doctype html><html><head><title>t</title></head><body><div id="root"></div><script src="${RUNTIME}" defer></script><script src="${START}" defer></script>
</body></html>`;

/**
 * An exported build with `files` (their addresses on the page) beside it, finished as the build
 * does it; `contents` gives some of them their text.
 */
function finish(
  files: readonly string[],
  { page = PAGE, contents = {} }: { page?: string; contents?: Record<string, string> } = {},
): string {
  const dist = fs.mkdtempSync(path.join(os.tmpdir(), 'web-page-'));
  try {
    fs.writeFileSync(path.join(dist, 'index.html'), page);
    for (const file of files) {
      const full = path.join(dist, file.replace(/^\//, ''));
      fs.mkdirSync(path.dirname(full), { recursive: true });
      // `contents` is looked up by the address exactly as listed in `files`, leading slash
      // included; a file without an entry is written empty.
      fs.writeFileSync(full, contents[file] ?? '');
    }
    // The step is an ES module of the build scripts: run as the build runs it, in Node.
    const step = pathToFileURL(path.join(__dirname, 'web_page.mjs')).href;
    // Blocks until the child ends, so the page is complete when it is read below; a child that
    // exits with an error throws here and fails the caller. JSON.stringify turns both paths into
    // valid string literals, whatever quotes or backslashes they hold.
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
 * Addresses in page order. Only tags with `src` as their first attribute match, so inline scripts
 * are not listed.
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

  // Browsers fetch fonts in anonymous CORS mode, even from the page's own origin. A preload
  // without `crossorigin` would not match that request, and the font would be downloaded twice.
  it('asks for the icon font with the page, in the mode the face loads it in', () => {
    const preload = /<link rel="preload" as="font"[^>]*>/.exec(html)?.[0];
    expect(preload).toBe(
      `<link rel="preload" as="font" type="font/ttf" href="/${FONT}" crossorigin>`,
    );
    expect(html.indexOf(preload ?? '-')).toBeLessThan(html.indexOf('</head>'));
  });

  // Each row gives the build's files, a text the page must then lack, and the scripts that must
  // remain, in order.
  it.each([
    ['no English table', [START, RUNTIME, `/${FONT}`], 'en-', [RUNTIME, START]],
    ['no icon font', [START, RUNTIME, ENGLISH], 'expo-generated-fonts', [RUNTIME, ENGLISH, START]],
  ])('adds nothing for a build with %s', (_, files, absent, pageScripts) => {
    const page = finish(files);
    expect(page).not.toContain(absent);
    expect(scripts(page)).toEqual(pageScripts);
  });
});

/** The start bundle as the bundler writes the app config into it: JSON text in a string. */
const bundleWith = (env: Record<string, string>) =>
  `var a=1;function c(){try{const t=JSON.parse(${JSON.stringify(
    JSON.stringify({ name: 'Porterra', extra: { env } }),
  )});return t.extra}catch(e){}}`;

/**
 * Matches only a bare `<script>` tag, which leaves out those with a `src`; the lazy group stops at
 * the first closing tag.
 */
const inlineScripts = (html: string) =>
  [...html.matchAll(/<script>([\s\S]*?)<\/script>/g)].map((m) => m[1] ?? '');

describe("the page's own first requests", () => {
  const CHARSET_PAGE = PAGE.replace('<head>', '<head><meta charset="utf-8" />');
  const built = (api: string, page = CHARSET_PAGE) =>
    finish([START, RUNTIME], { page, contents: { [START]: bundleWith({ API_BASE_URL: api }) } });

  it('are sent by a script right behind the character set, to the address the app was built with', () => {
    // The trailing slash is deliberate input: `/api/` must give `/api/welcome`, not
    // `/api//welcome`.
    const html = built('https://api.example.test/api/');
    const [script] = inlineScripts(html);
    expect(html.indexOf('<meta charset="utf-8" /><script>')).toBeGreaterThan(0);
    expect(script).toContain(
      '["https://api.example.test/api/welcome","https://api.example.test/api/home"]',
    );
    // Before the page's own scripts, which it must not wait for.
    expect(html.indexOf('<script>')).toBeLessThan(html.indexOf(`src="${RUNTIME}"`));
  });

  it.each([
    ['the app config is not in the start bundle', { [START]: 'var a=1;' }],
    ['the app has no backend address', { [START]: bundleWith({ APP_ENV: 'test' }) }],
  ])('are left out when %s', (_, contents) => {
    expect(inlineScripts(finish([START, RUNTIME], { contents }))).toEqual([]);
  });

  it("are allowed by the script's hash in the page's own policy", () => {
    const policy =
      '<meta http-equiv="Content-Security-Policy" content="default-src \'self\'; script-src \'self\'">';
    const html = built('/api', CHARSET_PAGE.replace('<title>', `${policy}<title>`));
    const [script] = inlineScripts(html);
    // A policy hash covers the exact text between the tags, so it is taken from the finished page:
    // one changed space in the script would give another hash and the browser would refuse to run
    // it.
    const hash = crypto
      .createHash('sha256')
      .update(script ?? '', 'utf8')
      .digest('base64');
    expect(html).toContain(`script-src 'self' 'sha256-${hash}'"`);
  });

  describe('run in the page', () => {
    const html = built('/api');
    const [script = ''] = inlineScripts(html);

    interface Run {
      fetched: { url: string; headers: unknown }[];
      links: Record<string, string>[];
      /**
       * The object the script gets as `window`, so it holds whatever the script leaves there for
       * the app.
       */
      page: Record<string, unknown>;
    }

    /** Runs the page's script over `stored` and a server answering `status` with `body`. */
    async function run(
      body: unknown,
      { stored = 0, session = null as string | null, status = 200, fail = false } = {},
    ): Promise<Run> {
      const result: Run = { fetched: [], links: [], page: {} };
      const response = {
        status,
        text: async () => JSON.stringify(body),
        headers: { forEach: () => undefined },
      };
      // Attributes and plain properties land on the same object, so a test sees `fetchpriority`
      // whichever way the script sets it. `setAttribute` stays on it too, hence the partial match
      // in the picture test.
      const element = () => {
        const link: Record<string, string> = {};
        return Object.assign(link, {
          setAttribute: (name: string, value: string) => void (link[name] = value),
        });
      };
      const head = { appendChild: (link: Record<string, string>) => void result.links.push(link) };
      // The parameter names shadow the real globals inside the script; the values must follow in
      // the same order as the names.
      new Function('window', 'localStorage', 'sessionStorage', 'fetch', 'document', script)(
        result.page,
        { length: stored },
        { getItem: (key: string) => (key === 'porterra.test_session' ? session : null) },
        (url: string, init: { headers: unknown }) => {
          result.fetched.push({ url, headers: init.headers });
          return fail
            ? Promise.reject(new TypeError('Failed to fetch'))
            : Promise.resolve(response);
        },
        { createElement: element, head },
      );
      // The fake answers settle in microtasks, which all run before this timer fires, so links
      // added after an answer are already recorded.
      await new Promise((resolve) => setTimeout(resolve, 0));
      return result;
    }

    it('asks for the welcome and home on a first visit, with the headers of the app, and hands them over', async () => {
      const { fetched, page } = await run({ data: {} });
      const headers = { Accept: 'application/json' };
      expect(fetched).toEqual([
        { url: '/api/welcome', headers },
        { url: '/api/home', headers },
      ]);
      const handed = page.__porterraFirstRequests as { url: string; answer: Promise<unknown> }[];
      expect(handed.map((sent) => sent.url)).toEqual(['/api/welcome', '/api/home']);
      await expect(handed[0]?.answer).resolves.toEqual({
        status: 200,
        headers: {},
        text: '{"data":{}}',
      });
    });

    // The order matters: the list is checked before the test touches `answer`, because awaiting it
    // would itself handle the rejection and hide a missing handler.
    it('leaves no failure unhandled before the launch takes it', async () => {
      const unhandled: unknown[] = [];
      const note = (reason: unknown) => void unhandled.push(reason);
      process.on('unhandledRejection', note);
      try {
        const { page } = await run({}, { fail: true });
        await new Promise((resolve) => setTimeout(resolve, 10));
        expect(unhandled).toEqual([]);
        // The launch still sees it.
        const handed = page.__porterraFirstRequests as { answer: Promise<unknown> }[];
        await expect(handed[1]?.answer).rejects.toThrow('Failed to fetch');
      } finally {
        // Removed even when an expectation fails, or the listener would outlive this test.
        process.off('unhandledRejection', note);
      }
    });

    it.each([
      ['anything is stored', { stored: 1 }],
      ['a journey hands a session over', { session: 'tok' }],
    ])('leaves them to the app when %s', async (_, visit) => {
      const { fetched, page } = await run({ data: {} }, visit);
      expect(fetched).toEqual([]);
      expect(page).toEqual({});
    });

    // Both requests get this same body, yet exactly one link is expected: only one of the two
    // answers may lead to a preload.
    it('asks for the picture the answer names, at once and at a high priority', async () => {
      const { links } = await run({ data: { image: 'http://cdn.test/welcome.png' } });
      expect(links).toEqual([
        expect.objectContaining({
          rel: 'preload',
          as: 'image',
          href: 'http://cdn.test/welcome.png',
          fetchpriority: 'high',
        }),
      ]);
      // No CORS mode: the app's picture is asked for without one, and takes this download.
      expect(links[0]).not.toHaveProperty('crossOrigin');
    });

    // The last row names a picture as well, so there the 503 alone has to hold the preload back.
    it.each([
      ['no picture', { data: { image: null } }, 200],
      ['an empty one', { data: { image: '' } }, 200],
      ['an error', { message: 'Down', data: { image: 'http://cdn.test/x.png' } }, 503],
    ])('asks for no picture for an answer with %s', async (_, body, status) => {
      expect((await run(body, { status })).links).toEqual([]);
    });
  });
});

describe('the page template', () => {
  it('names an icon of its own, so browsers ask for no /favicon.ico (the page itself) on a load', () => {
    const template = fs.readFileSync(path.join(__dirname, '../public/index.html'), 'utf8');
    // Cut at the end of the head, so an icon link further down would not count.
    const head = template.slice(0, template.indexOf('</head>'));
    expect(head).toMatch(/<link rel="icon" href="[^"]+"/);
  });
});
