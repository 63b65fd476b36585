// The bundler's settings: Expo's defaults, less two packages this app never runs.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// The worklets runtime is installed only to pin the version the router's packages agree on;
// nothing here runs a worklet. Its one importer in the bundle asks for it inside a
// try/catch and goes without it when loading it throws, so it resolves to a module that
// throws at once, and 75 KB of script stay out of the phone's bundle and the web's.
const NO_WORKLETS = path.join(__dirname, 'lib/platform/no-worklets.js');
// The router's stack toolbar for the phone draws with a native Compose UI package (60 KB of
// script); no stack here shows a header or a toolbar, so on the phone it resolves to
// stand-ins that load without it.
const NO_COMPOSE = {
  '@expo/ui/jetpack-compose': path.join(__dirname, 'lib/platform/no-compose-ui.js'),
  '@expo/ui/jetpack-compose/modifiers': path.join(__dirname, 'lib/platform/no-compose-modifiers.js'),
};
// On the web the vector shapes are drawn by a small module of the app's own over the web
// renderer (lib/platform/web-svg.tsx), the way the shape library's web build draws them.
const WEB_SVG = path.join(__dirname, 'lib/platform/web-svg.tsx');
const resolve = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (moduleName === 'react-native-worklets') return { type: 'sourceFile', filePath: NO_WORKLETS };
  if (platform === 'web' && moduleName === 'react-native-svg') return { type: 'sourceFile', filePath: WEB_SVG };
  if (platform !== 'web' && Object.hasOwn(NO_COMPOSE, moduleName)) return { type: 'sourceFile', filePath: NO_COMPOSE[moduleName] };
  return resolve ? resolve(context, moduleName, platform) : context.resolveRequest(context, moduleName, platform);
};

module.exports = config;
