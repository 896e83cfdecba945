/**
 * Jest transform for packages that ship only ES modules and need nothing else rewritten (for
 * now fast-check): imports and exports become CommonJS, the code stays as it is. The app's full
 * Babel preset would also compile its classes down and slow every property test several times.
 */
const { transformSync } = require('@babel/core');

module.exports = {
  process(sourceText, sourcePath) {
    const result = transformSync(sourceText, {
      filename: sourcePath,
      babelrc: false,
      configFile: false,
      compact: false,
      plugins: ['@babel/plugin-transform-modules-commonjs'],
    });
    return { code: result?.code ?? '' };
  },
};
