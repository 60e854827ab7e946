// The e2e files run in Node and hand functions to the browser (page.evaluate), which
// serialises their source: only the types come off, nothing is rewritten into helper
// calls that exist in Node alone. The plugins are the ones the app's preset brings.
const fromExpoPreset = (name) =>
  require.resolve(name, { paths: [require.resolve('babel-preset-expo')] });

module.exports = {
  babelrc: false,
  configFile: false,
  presets: [fromExpoPreset('@babel/preset-typescript')],
  plugins: [fromExpoPreset('@babel/plugin-transform-modules-commonjs')],
};
