/**
 * The libraries under the views (React Native for the web with React's DOM renderer, and
 * navigation), as a browser bundle of their own beside the views' bundle: the two load side by
 * side, and each is compiled on a thread of its own while it streams in. Nothing here runs on
 * import; the views require what they use.
 */
export { AppRegistry } from 'react-native';
export { NavigationContainer } from '@react-navigation/native';
