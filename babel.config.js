/**
 * The Expo preset for every build. Under jest the modules run as CommonJS, where `import()` has nowhere to
 * go, so in tests a dynamic import becomes a `require` behind a promise (Babel's own dynamic-import
 * transform, with the preset's CommonJS modules): the module is still loaded only when the code asks for
 * it, through jest's module registry (its mocks apply).
 */
module.exports = (api) => {
  const test = api.env('test');
  return {
    presets: ['babel-preset-expo'],
    plugins: test ? ['@babel/plugin-transform-dynamic-import'] : [],
  };
};
