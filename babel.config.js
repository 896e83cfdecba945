// Expo's preset. Release builds import each react-native-paper export from its own module (the
// library's plugin), so the app carries and runs only the components it uses.
//
// Under jest, `import()` of the app's later code becomes a require in a resolved promise (jest
// runs CommonJS modules); the module transform does that once the dynamic-import flag is set,
// which is all that @babel/plugin-transform-dynamic-import does.
function dynamicImportAsRequire() {
  return {
    name: 'dynamic-import-as-require',
    pre() {
      this.file.set('@babel/plugin-proposal-dynamic-import', '7.0.0');
    },
  };
}

module.exports = function babelConfig(api) {
  api.cache(true);
  const paperImports = [
    'react-native-paper/babel',
    { mappings: require.resolve('./config/paperImports.js') },
  ];
  return {
    presets: ['babel-preset-expo'],
    env: {
      production: { plugins: [paperImports] },
      test: { plugins: [dynamicImportAsRequire] },
    },
  };
};
