// After `expo export -p web`: the page loads only what the first paint needs. The bundler's
// shared chunk (code that only the app behind the first paint uses) leaves the page's scripts
// and is named in a meta tag for the first paint to load; it and the chunks of the app and of
// the first screens are named for a low-priority download once the first frame is drawn, so
// they are at hand when the app loads instead of one after another. The English table, which
// every launch needs, is one of the page's scripts. A first launch's `GET /welcome` (and the
// picture it names) and `GET /home` leave from a small script of the page itself, ahead of the
// start bundle.
import crypto from 'node:crypto';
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

// Where the page leaves its first requests for the launch (src/start/page_request.ts), the
// headers the app's client sends without a token (API_HEADERS), and the key of a journey's
// handed-over session (src/services/test_session.ts): a launch with one is not a first one.
export const PAGE_REQUESTS_GLOBAL = '__porterraFirstRequests';
export const EARLY_HEADERS = { Accept: 'application/json' };
const TEST_SESSION_KEY = 'porterra.test_session';
// What a first launch asks for before anything else (src/start/launch_start.ts), the welcome
// first: its picture is the page's largest paint.
const FIRST_PATHS = ['/welcome', '/home'];

/**
 * The environment the app was built with, as the bundler wrote the app config into the start
 * bundle (src/config/app_config.web.ts parses the same text): the page asks what the app would.
 */
export function builtAppEnv(code) {
  const mark = code.indexOf('\\"extra\\":{\\"env\\":');
  if (mark < 0) return undefined;
  // The string literal around it: every quote inside is escaped.
  const unescaped = (at) => {
    let slashes = 0;
    for (let i = at - 1; i >= 0 && code[i] === '\\'; i -= 1) slashes += 1;
    return code[at] === '"' && slashes % 2 === 0;
  };
  let start = mark;
  while (start >= 0 && !unescaped(start)) start -= 1;
  let end = mark;
  while (end < code.length && !unescaped(end)) end += 1;
  try {
    const env = JSON.parse(JSON.parse(code.slice(start, end + 1))).extra?.env;
    return env && typeof env === 'object' ? env : undefined;
  } catch {
    return undefined;
  }
}

/**
 * A first launch (nothing stored, so no token to send) asks for the welcome and home from the
 * page itself, beside the start bundle rather than after it, and for the welcome's picture as
 * soon as the answer names it, as the <img> will ask (no CORS mode), so the browser hands the
 * same download over. The launch takes these answers over and asks itself only when one failed.
 */
export function earlyRequestsScript(apiBaseUrl) {
  const urls = FIRST_PATHS.map((path) => `${apiBaseUrl.replace(/\/+$/, '')}${path}`);
  // JSON, with no "<" that could end the script element. A failure is the launch's to see, so
  // none is left unhandled before it takes the answer.
  const args = [PAGE_REQUESTS_GLOBAL, urls, EARLY_HEADERS, TEST_SESSION_KEY].map((value) =>
    JSON.stringify(value).replace(/</g, '\\u003c'),
  );
  return `(function(key,urls,headers,session){try{if(localStorage.length!==0||sessionStorage.getItem(session)!==null)return}catch(e){return}var sent=urls.map(function(url){var stop=new AbortController();var answer=fetch(url,{headers:headers,signal:stop.signal}).then(function(r){return r.text().then(function(text){var h={};r.headers.forEach(function(v,k){h[k]=v});return{status:r.status,headers:h,text:text}})});answer.catch(function(){});return{url:url,headers:headers,answer:answer,abort:function(){stop.abort()}}});window[key]=sent;sent[0].answer.then(function(raw){if(raw.status<200||raw.status>299)return;var data=JSON.parse(raw.text).data;var image=data&&data.image;if(typeof image!=="string"||image==="")return;var link=document.createElement("link");link.rel="preload";link.as="image";link.href=image;link.setAttribute("fetchpriority","high");document.head.appendChild(link)}).catch(function(){})})(${args.join(',')})`;
}

/** The value a Content-Security-Policy names an inline script by. */
export function scriptHash(text) {
  return `'sha256-${crypto.createHash('sha256').update(text, 'utf8').digest('base64')}'`;
}

// A policy the page carries itself must allow the inline script by its hash.
function allowInPolicy(html, hash) {
  return html.replace(
    /(<meta\s+http-equiv="Content-Security-Policy"\s+content=")([^"]*)(")/i,
    (_, open, policy, close) => {
      const directives = policy.split(';').map((part) => part.trim());
      const at = directives.findIndex((part) => /^script-src(\s|$)/i.test(part));
      if (at >= 0) directives[at] = `${directives[at]} ${hash}`;
      else directives.push(`script-src 'self' ${hash}`);
      return `${open}${directives.filter(Boolean).join('; ')}${close}`;
    },
  );
}

function meta(name, content) {
  return `<meta name="${name}" content="${content}">`;
}

/** Rewrites dist/index.html in place; answers what it moved (for the build's log). */
export function finishWebPage(dist) {
  const file = path.join(dist, 'index.html');
  let html = fs.readFileSync(file, 'utf8');
  const moved = [];
  const startSrc = /<script src="(\/_expo\/static\/js\/web\/index-[^"]+\.js)"/.exec(html)?.[1];
  const startFile = startSrc && path.join(dist, startSrc);
  const env =
    startFile && fs.existsSync(startFile)
      ? builtAppEnv(fs.readFileSync(startFile, 'utf8'))
      : undefined;
  let earlyRequest;
  if (typeof env?.API_BASE_URL === 'string' && env.API_BASE_URL !== '') {
    const script = earlyRequestsScript(env.API_BASE_URL);
    earlyRequest = { script, hash: scriptHash(script) };
    // At the top of the head, behind the character set only: it leaves before the parser has
    // reached anything else.
    const top = /<meta charset="[^"]*"\s*\/?>/i.test(html)
      ? /<meta charset="[^"]*"\s*\/?>/i
      : /<head>/i;
    html = html.replace(top, (tag) => `${tag}<script>${script}</script>`);
    html = allowInPolicy(html, earlyRequest.hash);
  }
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
    // Asked for with the page rather than once the first frame lays out a glyph, which put
    // its download after the start bundle's evaluation. Fonts are fetched in CORS mode.
    const preload = `<link rel="preload" as="font" type="font/ttf" href="${url}" crossorigin>`;
    html = html.replace('</head>', `${preload}<style id="${FONT_STYLE_ID}">${face}</style></head>`);
  }
  // Downloaded at a low priority once the first paint has drawn its frame (it reads them
  // here): fetched beside the start bundle, they held its download and evaluation back.
  const late = [...moved, ...preloaded].map((src) => meta('porterra-preload-script', src));
  if (late.length) html = html.replace('</body>', `${late.join('')}</body>`);
  fs.writeFileSync(file, html);
  return { deferred: moved, preloaded, earlyRequest: earlyRequest?.hash };
}
