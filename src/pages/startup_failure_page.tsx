import { Pressable, StyleSheet, Text, View } from 'react-native';

/** Shown instead of a blank app when a start-up step failed. */
export function StartupFailurePage({ message, onRetry }: { message: string; onRetry: () => void }) {
  return (
    <View style={styles.page} accessibilityRole="alert">
      <Text style={styles.title}>Не удалось запустить приложение</Text>
      <Text style={styles.message}>{message}</Text>
      <Pressable accessibilityRole="button" onPress={onRetry} style={styles.button}>
        <Text style={styles.buttonText}>Повторить</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#141414', alignItems: 'center', justifyContent: 'center', padding: 32 },
  title: { color: '#FFFFFF', fontSize: 20, fontWeight: '700', textAlign: 'center' },
  message: { color: '#898989', fontSize: 14, marginTop: 12, textAlign: 'center' },
  button: {
    marginTop: 24,
    backgroundColor: '#7FFF00',
    borderRadius: 12,
    paddingVertical: 14,
    paddingHorizontal: 32,
  },
  buttonText: { color: '#141414', fontSize: 16, fontWeight: '700' },
});
