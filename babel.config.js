// Expo's preset. Release builds import each react-native-paper export from its own module (the
// library's plugin), so the app carries and runs only the components it uses.
module.exports = function babelConfig(api) {
  api.cache(true);
  const paperImports = [
    'react-native-paper/babel',
    { mappings: require.resolve('./config/paperImports.js') },
  ];
  return {
    presets: ['babel-preset-expo'],
    env: { production: { plugins: [paperImports] } },
  };
};
