import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Text } from 'react-native-paper';

export const preparingText = '카메라 준비 중...';

export function PreparingView() {
  return (
    <View style={styles.root}>
      <ActivityIndicator size="small" color="#FFFFFF" />
      <Text style={styles.text}>{preparingText}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  root: {
    ...StyleSheet.absoluteFill,
    backgroundColor: '#000000',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 12,
  },
  text: { color: 'rgba(255,255,255,0.7)' },
});
