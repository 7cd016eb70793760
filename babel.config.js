module.exports = function (api) {
  api.cache(true);
  // The message macros (`t`, `msg`, `plural`) turn into catalogue lookups by message id.
  return { presets: ['babel-preset-expo'], plugins: ['@lingui/babel-plugin-lingui-macro'] };
};
