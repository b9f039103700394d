// What the bundler gives react-native-paper when it asks for its default icon set (see the
// Metro configuration): the app's subset, so that the whole catalogue stays out of the bundle.
export { AppIcon as default } from './AppIcon';
