// react-native-paper's map from each export to its own module, for the library's Babel plugin
// (`react-native-paper/babel`, whose `mappings` option names this file), with the dark theme the
// app builds on, which the library's map leaves out.
//
// The library has no public entry for its map: this reads `react-native-paper/lib/mappings.json`,
// the file its plugin reads by default, and names `lib/module/styles/themes/v3/DarkTheme`. This is
// the only file that does; `test/paperImports.test.ts` fails when the library moves either.
const library = require('react-native-paper/lib/mappings.json');

module.exports = {
  ...library,
  mappings: {
    ...library.mappings,
    MD3DarkTheme: { path: 'lib/module/styles/themes/v3/DarkTheme', name: 'MD3DarkTheme' },
  },
};
