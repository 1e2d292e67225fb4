// Where each name Paper exports lives, for Paper's own Babel plugin (babel.config.js),
// which rewrites `import { Button } from 'react-native-paper'` to the component's
// module. Paper's table leaves out the names its index re-exports with
// `export *`; the theme the app builds on is one of them, so it is added here.
const paper = require('react-native-paper/lib/mappings.json');

module.exports = {
  ...paper,
  mappings: {
    ...paper.mappings,
    MD3DarkTheme: { path: 'lib/module/styles/themes/v3/DarkTheme', name: 'MD3DarkTheme' },
  },
};
