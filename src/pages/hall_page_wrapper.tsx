import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { CustomText, CustomTextEnum } from '../../utils/custom_text';
import { CustomBackButton } from '../widgets/custom_back_button';
import type { RootStackParamList } from './routes';

type Props = NativeStackScreenProps<RootStackParamList, 'HallPage'>;

/** The hall page of one branch. */
export function HallPageWrapper({ route }: Props) {
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.page, { paddingTop: insets.top + 20 }]}>
      <CustomBackButton />
      <CustomText
        style={CustomTextEnum.h1TextStyle}
        text={route.params.name}
        color="#FFFFFF"
        margin={{ top: 24 }}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#141414', paddingHorizontal: 15 },
});
