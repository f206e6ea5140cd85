/*
 * Shows the success banner of a finished reading with its confidence figure. The wording is kept
 * in a plain function, apart from the component that picks the colours for the light or dark
 * theme.
 */
import { StyleSheet, View } from 'react-native';
import { Icon, Text, useTheme } from 'react-native-paper';
import { palette } from '@/shell/palette';

/** "AI 분석 완료 · 신뢰도 " + whole per cent, or "?" when the server gave none. */
export function confidenceText(confidence: number | undefined): string {
  // Only undefined becomes "?", so a confidence of 0 still reads 0%. The number is rounded but not
  // scaled, which means it has to arrive on a 0 to 100 scale: 87.6 gives 88%.
  const figure = confidence === undefined ? '?' : String(Math.round(confidence));
  return `AI 분석 완료 · 신뢰도 ${figure}%`;
}

export function ConfidenceBanner({ confidence }: { confidence: number | undefined }) {
  const dark = useTheme().dark;
  return (
    <View
      style={[
        styles.banner,
        { backgroundColor: dark ? palette.successSurfaceOnDark : palette.successSurface },
      ]}
      testID="confidence-banner"
    >
      <Icon source="check-circle" size={24} color={palette.success} />
      <Text
        style={[styles.text, { color: dark ? palette.successTextOnDark : palette.successText }]}
      >
        {confidenceText(confidence)}
      </Text>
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
  },
  text: { fontWeight: '600', fontSize: 15 },
});
