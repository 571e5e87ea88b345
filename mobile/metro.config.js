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

// On the web, a module's imports run at their first use instead of all at start: the welcome's first frame then
// waits only for the code it draws with. Android keeps its bundle as it is.
const transformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (entryPoints, options, getDependencies) => {
  const base = transformOptions ? await transformOptions(entryPoints, options, getDependencies) : {};
  return { ...base, transform: { ...base.transform, inlineRequires: options.platform === 'web' } };
};

module.exports = config;
