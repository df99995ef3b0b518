// Metro's settings: Expo's defaults, with the icon font modules resolved to an empty stand-in.
// The toolkit draws its icons through the app's SVG icon setting, yet its fallback imports the
// icon font component, which would bring a glyph list of thousands of names into every bundle.
// The toolkit's web build reads one colour of its Material 2 palette through a namespace import,
// which tree shaking keeps whole (some 250 colours on the first screen): that import gets a
// module that names the one colour.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

const iconFontModules = new Set([
  '@expo/vector-icons/MaterialCommunityIcons',
  'react-native-vector-icons/MaterialCommunityIcons',
  '@react-native-vector-icons/material-design-icons',
]);
const iconFontStandIn = path.join(__dirname, 'metro/icon_font_stand_in.js');
const paperShadow = path.join(
  path.dirname(require.resolve('react-native-paper/package.json')),
  'lib/module/styles/shadow.js',
);
const paperShadowColors = path.join(__dirname, 'metro/paper_shadow_colors.js');

const resolveDefault = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (iconFontModules.has(moduleName)) return { type: 'sourceFile', filePath: iconFontStandIn };
  if (context.originModulePath === paperShadow && moduleName === './themes/v2/colors') {
    return { type: 'sourceFile', filePath: paperShadowColors };
  }
  return (resolveDefault ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;
