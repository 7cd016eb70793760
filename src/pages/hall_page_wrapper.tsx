import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { RootStackParamList } from './routes';

type Props = NativeStackScreenProps<RootStackParamList, 'HallPage'>;

/** The hall page of one branch. */
export function HallPageWrapper({ route, navigation }: Props) {
  return (
    <View style={styles.page}>
      <Pressable accessibilityRole="button" onPress={() => navigation.goBack()} style={styles.back}>
        <Text style={styles.text}>← Назад</Text>
      </Pressable>
      <Text style={styles.title}>{route.params.name}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#141414', padding: 20, paddingTop: 60 },
  back: { paddingVertical: 12 },
  text: { color: '#FFFFFF', fontSize: 16 },
  title: { color: '#FFFFFF', fontSize: 24, marginTop: 20 },
});
