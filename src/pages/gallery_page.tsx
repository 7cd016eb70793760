import { Text, View } from 'react-native';

/** Development-only gallery of the interface kit. */
export function GalleryPage() {
  return (
    <View>
      <Text>Gallery</Text>
    </View>
  );
}
