// Paper's import map for its babel plugin, plus the themes, which Paper re-exports with `export *`
// and so leaves out of its own map (an unmapped name would pull the whole library back in).
const paper = require('react-native-paper/lib/mappings.json');

const themes = {
  MD3LightTheme: 'v3/LightTheme',
  MD3DarkTheme: 'v3/DarkTheme',
  MD2LightTheme: 'v2/LightTheme',
  MD2DarkTheme: 'v2/DarkTheme',
};

module.exports = {
  ...paper,
  mappings: {
    ...paper.mappings,
    ...Object.fromEntries(
      Object.entries(themes).map(([name, file]) => [name, { path: `lib/module/styles/themes/${file}`, name }]),
    ),
  },
};
