// What @react-navigation/stack takes from 'react-native' in its InteractionManager
// module, for the web build: that module imports the whole of react-native-web
// to read one member, which would put every component of it into the first bundle.
export { default as InteractionManager } from 'react-native-web/dist/exports/InteractionManager';
