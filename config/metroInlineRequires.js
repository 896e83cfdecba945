// Metro's setting that runs a module's body when the module is first used rather than when its
// importer loads: the start then runs only what the first screen needs. For the app's
// metro.config.js and the bench's fixtures, which are built the same way. The modules named in
// `eagerModules` (paths from the project's root) run their imports when they run themselves.
const path = require('node:path');

module.exports = function withInlineRequires(config, eagerModules = []) {
  const defaultTransformOptions = config.transformer.getTransformOptions;
  const blockList = Object.fromEntries(
    eagerModules.map((file) => [path.resolve(config.projectRoot, file), true]),
  );
  const inlineRequires = eagerModules.length > 0 ? { blockList } : true;
  config.transformer.getTransformOptions = async (...args) => {
    const options = await defaultTransformOptions(...args);
    return { ...options, transform: { ...options.transform, inlineRequires } };
  };
  return config;
};
