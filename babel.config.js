// The platform presets (jest-expo/android) replace jest-expo's default babel options, so the preset is explicit.
module.exports = function (api) {
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    // Paper's own plugin: `import { Button } from 'react-native-paper'` becomes a deep import of that
    // component, so the bundle carries the components the app uses, not the whole library.
    plugins: [['react-native-paper/babel', { mappings: require.resolve('./scripts/babel/paperMappings.js') }]],
  };
};
