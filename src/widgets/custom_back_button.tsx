import { useNavigation } from '@react-navigation/native';
import { View } from 'react-native';

import { SizeTapAnimation } from './size_tap_animation';
import { SvgLocalWidget } from './svg_local_widget';

/** The white back square of secondary pages; a tap closes the current page. */
export function CustomBackButton() {
  const navigation = useNavigation();
  return (
    <SizeTapAnimation
      testID="custom-back-button"
      onTap={() => {
        // The first page has nothing to go back to; popping it would leave an empty navigator.
        if (navigation.canGoBack()) navigation.goBack();
      }}
    >
      <View
        style={{
          width: 48,
          height: 48,
          borderRadius: 8,
          backgroundColor: '#FFFFFF',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <SvgLocalWidget path="assets/svgs/arrow_left.svg" width={36} height={36} color="#141414" />
      </View>
    </SizeTapAnimation>
  );
}
