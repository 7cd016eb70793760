import { View } from 'react-native';

/** The loading popup's screen in the root stack. */
export function LoadPopupScreen() {
  return <View />;
}
