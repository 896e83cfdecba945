// react-native-paper's map from each export to its own module, for the library's Babel plugin,
// with the dark theme the app builds on, which the library's map leaves out.
const library = require('react-native-paper/lib/mappings.json');

module.exports = {
  ...library,
  mappings: {
    ...library.mappings,
    MD3DarkTheme: { path: 'lib/module/styles/themes/v3/DarkTheme', name: 'MD3DarkTheme' },
  },
};
