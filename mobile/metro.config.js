// The web loads the text faces as WOFF2 (platform/fonts.web.ts).
// The icon sets resolve to the app's cuts of them (ui/icons): only the glyphs the app names ship.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

if (!config.resolver.assetExts.includes('woff2')) config.resolver.assetExts.push('woff2');

const CUT = {
  '@expo/vector-icons/MaterialCommunityIcons': path.join(__dirname, 'ui/icons/MaterialCommunityIcons.ts'),
  '@expo/vector-icons/Feather': path.join(__dirname, 'ui/icons/Feather.ts'),
};

config.resolver.resolveRequest = (context, moduleName, platform) => {
  const cut = CUT[moduleName];
  if (cut) return { type: 'sourceFile', filePath: cut };
  return context.resolveRequest(context, moduleName, platform);
};

module.exports = config;
