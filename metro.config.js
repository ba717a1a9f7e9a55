// Metro: Expo's defaults; exported builds take a subset of the icon font's glyph map.
const path = require('node:path');

const { getDefaultConfig } = require('expo/metro-config');

const { writeIconGlyphSubset } = require('./scripts/icon_glyphs');

const config = getDefaultConfig(__dirname);

if (process.argv.includes('export')) {
  const glyphs = writeIconGlyphSubset(__dirname);
  const resolve = config.resolver.resolveRequest;
  config.resolver.resolveRequest = (context, moduleName, platform) => {
    if (
      moduleName.endsWith('glyphmaps/MaterialCommunityIcons.json') &&
      context.originModulePath.includes(path.join('@expo', 'vector-icons'))
    ) {
      return { type: 'sourceFile', filePath: glyphs };
    }
    return (resolve ?? context.resolveRequest)(context, moduleName, platform);
  };
}

module.exports = config;
