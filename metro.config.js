// The bundler's settings: Expo's defaults, less one optional package.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// The worklets runtime is installed only to pin the version the router's packages agree on;
// nothing here runs a worklet. Its one importer in the bundle asks for it inside a
// try/catch and goes without it when loading it throws, so it resolves to a module that
// throws at once, and 75 KB of script stay out of the phone's bundle and the web's.
const NO_WORKLETS = path.join(__dirname, 'lib/platform/no-worklets.js');
const resolve = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (moduleName === 'react-native-worklets') return { type: 'sourceFile', filePath: NO_WORKLETS };
  return resolve ? resolve(context, moduleName, platform) : context.resolveRequest(context, moduleName, platform);
};

module.exports = config;
