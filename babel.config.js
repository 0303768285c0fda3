// The platform presets (jest-expo/android) replace jest-expo's default babel options, so the preset is explicit.
module.exports = function (api) {
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
  };
};
