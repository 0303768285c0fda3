// The platform presets (jest-expo/android) replace jest-expo's default babel options, so the preset is explicit.

// Only the web splits the bundle at `import()`. A device build carries one bundle anyway, and Jest
// runs CommonJS without Node's VM-module loader: there `import('x')` becomes
// `Promise.resolve(require('x'))`. The app writes `import()` only inside a loader function, so the
// module still runs on first use, with no chunk-loading runtime or extra function per call site.
function dynamicImportAsRequire({ types: t }) {
  return {
    name: 'jest-dynamic-import-as-require',
    visitor: {
      CallExpression(path) {
        if (!t.isImport(path.node.callee)) return;
        const required = t.callExpression(t.identifier('require'), path.node.arguments);
        path.replaceWith(t.callExpression(t.memberExpression(t.identifier('Promise'), t.identifier('resolve')), [required]));
      },
    },
  };
}

module.exports = function (api) {
  const platform = api.caller((caller) => caller?.platform);
  return {
    presets: ['babel-preset-expo'],
    plugins: [
      // Paper's own plugin: `import { Button } from 'react-native-paper'` becomes a deep import of that
      // component, so the bundle carries the components the app uses, not the whole library.
      ['react-native-paper/babel', { mappings: require.resolve('./scripts/babel/paperMappings.js') }],
      ...(platform === 'web' ? [] : [dynamicImportAsRequire]),
    ],
  };
};
