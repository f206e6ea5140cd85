import { StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';

/** "AI 분석 완료 · 신뢰도 " + whole per cent, or "?" when the server gave none. */
export function confidenceText(confidence: number | undefined): string {
  const figure = confidence === undefined ? '?' : String(Math.round(confidence));
  return `AI 분석 완료 · 신뢰도 ${figure}%`;
}

export function ConfidenceBanner({ confidence }: { confidence: number | undefined }) {
  return (
    <View style={styles.banner}>
      <Icon source="check-circle" size={24} color="#4CAF50" />
      <Text style={styles.text}>{confidenceText(confidence)}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 16,
    paddingVertical: 14,
    backgroundColor: '#E8F5E9',
  },
  text: { color: '#2E7D32', fontWeight: '600', fontSize: 15 },
});
