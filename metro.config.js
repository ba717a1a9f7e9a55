// Metro: Expo's defaults; exported builds take a subset of the icon font (its glyph map and
// the font file), and Leaflet's stylesheet loads with the map rather than with the page.
const fs = require('node:fs');
const path = require('node:path');

const { parse } = require('dotenv');
const { getDefaultConfig } = require('expo/metro-config');

const { writeIconFontSubset, writeIconGlyphSubset } = require('./scripts/icon_glyphs');
const { writeStyleModule } = require('./scripts/style_module');

// The build's APP_ENV, from the environment file app.config.ts ships, is inlined into the code
// as EXPO_PUBLIC_APP_ENV, so test-build-only code folds away in every other export. It is part
// of the transform cache key: a cached test-build transform never serves another build.
const envFile = path.resolve(__dirname, process.env.ENV_FILE ?? '.env');
const appEnv = fs.existsSync(envFile)
  ? (parse(fs.readFileSync(envFile, 'utf8')).APP_ENV ?? '')
  : '';
process.env.EXPO_PUBLIC_APP_ENV = appEnv;

const config = getDefaultConfig(__dirname);
config.transformer.appEnv = appEnv;

const LEAFLET_CSS = 'leaflet/dist/leaflet.css';
const leafletStyle = writeStyleModule(__dirname, require.resolve(LEAFLET_CSS));
const exporting = process.argv.includes('export');
const glyphs = exporting ? writeIconGlyphSubset(__dirname) : undefined;
const iconFont = glyphs ? writeIconFontSubset(__dirname, glyphs) : undefined;
const fromIconSet = (context) =>
  context.originModulePath.includes(path.join('@expo', 'vector-icons'));

// Native bundles evaluate a module when it is first used rather than at start-up: the first
// paint's modules run first and the rest of the app follows behind it. (Web loads the rest as
// separate chunks already.)
const transformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (entryPoints, options, getDependencies) => {
  const base = await transformOptions(entryPoints, options, getDependencies);
  return {
    ...base,
    transform: { ...base.transform, inlineRequires: options.platform !== 'web' },
  };
};

const resolve = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (moduleName === LEAFLET_CSS) return { type: 'sourceFile', filePath: leafletStyle };
  // The map wherever it is read: by the icon set, or by the web's own glyph icon.
  if (glyphs && moduleName.endsWith('glyphmaps/MaterialCommunityIcons.json')) {
    return { type: 'sourceFile', filePath: glyphs };
  }
  if (iconFont && moduleName.endsWith('Fonts/MaterialCommunityIcons.ttf') && fromIconSet(context)) {
    return { type: 'assetFiles', filePaths: [iconFont] };
  }
  return (resolve ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;
