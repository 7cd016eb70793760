/**
 * The root stack's navigator on a device: React Navigation's native stack. The browser has a
 * lighter one beside it; this file is a .tsx like it, since the bundler tries every platform
 * variant of one extension before the next extension.
 */
export { createNativeStackNavigator as createStackNavigator } from '@react-navigation/native-stack';
