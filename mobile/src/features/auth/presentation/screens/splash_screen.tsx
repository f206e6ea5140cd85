/*
 * Draws a centred mark, the app name and a spinner; it holds no state and starts no work, so
 * whatever renders it must also decide when to replace it.
 */
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Text } from 'react-native-paper';

import { brandColor } from '@/shell/theme';
import { BrandMark } from '../widgets/brand_mark';

/** Stands while the stored sign-in is being checked. */
export function SplashScreen() {
  return (
    <View style={styles.page}>
      <BrandMark size={72} />
      <Text style={styles.name}>Pelmora</Text>
      <ActivityIndicator accessibilityLabel="불러오는 중" />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 16 },
  name: { fontSize: 28, fontWeight: 'bold', color: brandColor },
});
