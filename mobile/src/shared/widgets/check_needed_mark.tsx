import { StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';

import { palette } from '@/shell/palette';

/** The mark's colour in the scheme on view. */
export function checkNeededColor(dark: boolean): string {
  return dark ? palette.checkNeededOnDark : palette.checkNeededOnLight;
}

/** "확인 필요" beside a field whose reading is doubtful; the colour comes from the caller's scheme. */
export function CheckNeededMark({ color, testID }: { color: string; testID?: string }) {
  return (
    <View
      style={styles.row}
      accessibilityRole="text"
      accessibilityLabel="확인 필요"
      testID={testID}
    >
      <Icon source="alert-circle-outline" size={14} color={color} />
      <Text variant="labelSmall" style={[styles.text, { color }]}>
        확인 필요
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  text: { fontWeight: '600' },
});
