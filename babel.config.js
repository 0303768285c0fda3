// The platform presets (jest-expo/android) replace jest-expo's default babel options, so the preset is explicit.

// Jest runs CommonJS without Node's VM-module flag, where `import()` has no loader: there a lazily
// loaded screen's `import('x')` becomes `Promise.resolve().then(() => require('x'))`.
function dynamicImportAsRequire({ types: t }) {
  return {
    name: 'jest-dynamic-import-as-require',
    visitor: {
      CallExpression(path) {
        if (!t.isImport(path.node.callee)) return;
        const resolved = t.callExpression(t.memberExpression(t.identifier('Promise'), t.identifier('resolve')), []);
        const load = t.arrowFunctionExpression([], t.callExpression(t.identifier('require'), path.node.arguments));
        path.replaceWith(t.callExpression(t.memberExpression(resolved, t.identifier('then')), [load]));
      },
    },
  };
}

module.exports = function (api) {
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    plugins: [
      // Paper's own plugin: `import { Button } from 'react-native-paper'` becomes a deep import of that
      // component, so the bundle carries the components the app uses, not the whole library.
      ['react-native-paper/babel', { mappings: require.resolve('./scripts/babel/paperMappings.js') }],
      ...(process.env.NODE_ENV === 'test' ? [dynamicImportAsRequire] : []),
    ],
  };
};
