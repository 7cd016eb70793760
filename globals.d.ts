// Set by the React Native and Expo bundlers; jest-expo defines it too.
declare const __DEV__: boolean;
