// Metro's setting that runs a module's body when the module is first used rather than when its
// importer loads: the start then runs only what the first screen needs. For the app's
// metro.config.js and the bench's fixtures, which are built the same way.
module.exports = function withInlineRequires(config) {
  const defaultTransformOptions = config.transformer.getTransformOptions;
  config.transformer.getTransformOptions = async (...args) => {
    const options = await defaultTransformOptions(...args);
    return { ...options, transform: { ...options.transform, inlineRequires: true } };
  };
  return config;
};
