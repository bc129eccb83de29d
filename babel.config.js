/**
 * The Expo preset for every build. Under jest the modules run as CommonJS, where `import()` has nowhere to
 * go, so in tests a dynamic import becomes a `require` behind a promise: the module is still loaded only
 * when the code asks for it, through jest's module registry (its mocks apply).
 */
function dynamicImportAsRequire({ types: t }) {
  return {
    name: 'dynamic-import-as-require',
    visitor: {
      CallExpression(path) {
        if (!path.get('callee').isImport()) return;
        const interop = this.addHelper('interopRequireWildcard');
        const load = t.arrowFunctionExpression(
          [],
          t.callExpression(interop, [t.callExpression(t.identifier('require'), path.node.arguments)]),
        );
        const resolved = t.callExpression(
          t.memberExpression(t.identifier('Promise'), t.identifier('resolve')),
          [],
        );
        path.replaceWith(t.callExpression(t.memberExpression(resolved, t.identifier('then')), [load]));
      },
    },
  };
}

module.exports = (api) => {
  const test = api.env('test');
  return {
    presets: ['babel-preset-expo'],
    plugins: test ? [dynamicImportAsRequire] : [],
  };
};
