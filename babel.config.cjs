// Babel serves the Android edition only (Metro and Jest); the web build doesn't read it.
module.exports = function babelConfig(api) {
  api.cache(true);
  return { presets: ['babel-preset-expo'] };
};
