// The icon font's glyph map holds about 7,000 names and weighs 200 KB in the web bundle; the
// app draws a few dozen. For exported builds Metro takes a subset instead: every glyph name
// that appears as a string literal in our code or in the UI libraries that draw icons.
// Over-counting is harmless; a name built at run time from pieces would be missed.
const { execFileSync } = require('node:child_process');
const fs = require('node:fs');
const path = require('node:path');

const { writeFileWhole } = require('./write_file');

const VENDOR = '@expo/vector-icons/build/vendor/react-native-vector-icons';
const FULL_MAP = `${VENDOR}/glyphmaps/MaterialCommunityIcons.json`;
const FULL_FONT = `${VENDOR}/Fonts/MaterialCommunityIcons.ttf`;
const SCANNED = [
  'src',
  'node_modules/react-native-paper/lib/module',
  'node_modules/react-native-paper-dates/lib/module',
];
const LITERAL = /(['"`])([a-z0-9]+(?:-[a-z0-9]+)*)\1/g;

function* sourceFiles(dir) {
  if (!fs.existsSync(dir)) return;
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const file = path.join(dir, entry.name);
    if (entry.isDirectory()) yield* sourceFiles(file);
    else if (/\.(tsx?|jsx?)$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name)) yield file;
  }
}

/** The glyphs named anywhere in the scanned sources, from the full map. */
function iconGlyphSubset(root) {
  const full = JSON.parse(fs.readFileSync(require.resolve(FULL_MAP, { paths: [root] }), 'utf8'));
  const subset = {};
  for (const dir of SCANNED) {
    for (const file of sourceFiles(path.join(root, dir))) {
      for (const [, , name] of fs.readFileSync(file, 'utf8').matchAll(LITERAL)) {
        if (Object.hasOwn(full, name)) subset[name] = full[name];
      }
    }
  }
  return subset;
}

const cacheDir = (root) => path.join(root, 'node_modules', '.cache', 'porterra');

/** Writes the subset beside Metro's cache and answers its path. */
function writeIconGlyphSubset(root) {
  const file = path.join(cacheDir(root), 'material-community-glyphs.json');
  fs.mkdirSync(path.dirname(file), { recursive: true });
  writeFileWhole(file, JSON.stringify(iconGlyphSubset(root)));
  return file;
}

/**
 * The font file cut down to the same glyphs (1.3 MB to about 20 KB): written by a child
 * process, as the font tool works asynchronously and Metro reads its config at once. It sits
 * beside the full font under the same name: the build serves it from a path like the
 * original's (a folder starting with a dot would not be served).
 */
function writeIconFontSubset(root, glyphsFile) {
  const full = require.resolve(FULL_FONT, { paths: [root] });
  const dir = path.join(path.dirname(full), 'subset');
  const file = path.join(dir, 'MaterialCommunityIcons.ttf');
  fs.mkdirSync(dir, { recursive: true });
  execFileSync(
    process.execPath,
    [path.join(root, 'scripts', 'icon_font.mjs'), glyphsFile, full, file],
    {
      stdio: 'inherit',
    },
  );
  return file;
}

module.exports = { FULL_MAP, iconGlyphSubset, writeIconGlyphSubset, writeIconFontSubset };
