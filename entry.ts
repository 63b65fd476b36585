// The app's entry: the router's, after the fonts module. On the web that module asks for
// the first screen's faces as it loads (ui/kit/fonts.web.ts); loaded first, it asks once the
// scripts are in and before the rest of the app's modules run, so the files come down while
// the scripts run, and are in when the first screen is drawn. Preloaded with the page, they
// would share the network with the scripts and hold those back instead.
import '@expo/metro-runtime';
import './ui/kit/fonts';
import 'expo-router/entry';
