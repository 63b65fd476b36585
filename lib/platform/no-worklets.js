// Stands in for the worklets runtime in the app's bundles (see metro.config.js): loading it
// fails, as it would if the package were not installed, which its optional importer expects.
throw new Error('react-native-worklets is not part of this app');
