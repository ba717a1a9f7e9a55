module.exports = function (api) {
  const isTest = api.env('test');
  api.cache.using(() => isTest);
  return {
    presets: ['babel-preset-expo'],
    plugins: isTest
      ? // Jest runs CommonJS: lazily loaded screens become plain requires there.
        ['@babel/plugin-transform-dynamic-import']
      : // Each Paper import names its component's own module, so a screen loads only the
        // components it draws, not Paper's whole index.
        ['react-native-paper/babel'],
  };
};
