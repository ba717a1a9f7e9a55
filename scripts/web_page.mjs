// After `expo export -p web`: the page loads only what the first paint needs. The bundler's
// shared chunk (code that only the app behind the first paint uses) leaves the page's scripts
// and is named in a meta tag for the first paint to load; it and the chunks of the app and of
// the first screens are named for a low-priority download once the first frame is drawn, so
// they are at hand when the app loads instead of one after another. The English table, which
// every launch needs, is one of the page's scripts.
import fs from 'node:fs';
import path from 'node:path';

const JS_DIR = '_expo/static/js/web';
// The app behind the first paint, and the screens a launch most often opens on.
const PRELOADED = ['app_start', 'welcome_screen', 'home_screen'];

// The icon library's family name; the web's glyph icons draw in it too (src/theme/icon_name.ts).
const ICON_FAMILY = 'material-community';
const ICON_FILE = /^MaterialCommunityIcons\.[0-9a-f]{32}\.ttf$/;
// The style element the font library keeps its faces in, and looks them up in.
const FONT_STYLE_ID = 'expo-generated-fonts';

function findFile(dir, pattern) {
  if (!fs.existsSync(dir)) return undefined;
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) {
      const found = findFile(full, pattern);
      if (found) return found;
    } else if (pattern.test(entry.name)) {
      return full;
    }
  }
  return undefined;
}

function meta(name, content) {
  return `<meta name="${name}" content="${content}">`;
}

/** Rewrites dist/index.html in place; answers what it moved (for the build's log). */
export function finishWebPage(dist) {
  const file = path.join(dist, 'index.html');
  let html = fs.readFileSync(file, 'utf8');
  const moved = [];
  html = html.replace(
    /<script src="(\/_expo\/static\/js\/web\/__common-[^"]+\.js)" defer><\/script>/g,
    (_, src) => {
      moved.push(src);
      return meta('porterra-deferred-script', src);
    },
  );
  const chunks = fs.existsSync(path.join(dist, JS_DIR))
    ? fs.readdirSync(path.join(dist, JS_DIR))
    : [];
  const preloaded = PRELOADED.flatMap((name) =>
    chunks
      .filter((chunk) => chunk.startsWith(`${name}-`) && chunk.endsWith('.js'))
      .map((chunk) => `/${JS_DIR}/${chunk}`),
  );
  // The page's own scripts are what the first paint waits for: asked for first, at a high
  // priority, so the preloads below never hold a connection they need.
  html = html.replace(/<script src="([^"]+)" defer><\/script>/g, (tag, src) =>
    src.startsWith(`/${JS_DIR}/`)
      ? `<script src="${src}" defer fetchpriority="high"></script>`
      : tag,
  );
  // English is the fallback table, loaded by every launch before its first paint: one of the
  // page's own scripts, fetched beside the start bundle and run just before it, so the launch
  // finds it defined instead of adding it to the page and waiting for it after evaluation.
  const english = chunks
    .filter((name) => /^en-[0-9a-f]{32}\.js$/.test(name))
    .map((chunk) => `<script src="/${JS_DIR}/${chunk}" defer fetchpriority="high"></script>`);
  if (english.length) {
    html = html.replace(
      /<script src="\/_expo\/static\/js\/web\/index-[^"]+\.js"/,
      (tag) => `${english.join('')}${tag}`,
    );
  }
  // The icon font's face, as the icon library would add it for its first icon: the first
  // paint's glyph icons draw in it from the first frame, and the library finds the font known,
  // so its icons need no font check and no second render either.
  const iconFont = findFile(path.join(dist, 'assets'), ICON_FILE);
  if (iconFont) {
    const url = `/${path.relative(dist, iconFont).split(path.sep).join('/')}`;
    const face = `@font-face{font-family:${JSON.stringify(ICON_FAMILY)};src:url(${JSON.stringify(url)});font-display:auto}`;
    html = html.replace('</head>', `<style id="${FONT_STYLE_ID}">${face}</style></head>`);
  }
  // Downloaded at a low priority once the first paint has drawn its frame (it reads them
  // here): fetched beside the start bundle, they held its download and evaluation back.
  const late = [...moved, ...preloaded].map((src) => meta('porterra-preload-script', src));
  if (late.length) html = html.replace('</body>', `${late.join('')}</body>`);
  fs.writeFileSync(file, html);
  return { deferred: moved, preloaded };
}
