// babel-preset-expo ships inside expo; jest-expo/android also needs this file to parse Flow in the RN setup.
// Metro splits the web export at `import()`; under jest it becomes a deferred require (babel/import-as-require.cjs).
module.exports = function (api) {
  const test = api.env('test');
  return {
    presets: ['expo/internal/babel-preset'],
    plugins: test ? [require.resolve('./babel/import-as-require.cjs')] : [],
  };
};
