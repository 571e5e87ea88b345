// babel-preset-expo ships inside expo; jest-expo/android also needs this file to parse Flow in the RN setup.
module.exports = function (api) {
  api.cache(true);
  return { presets: ['expo/internal/babel-preset'] };
};
