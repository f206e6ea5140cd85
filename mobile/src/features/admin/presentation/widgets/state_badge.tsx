import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { palette } from '@/shell/palette';

export const activeGreen = palette.success;
export const inactiveRed = palette.danger;

/** "활성" / "비활성" in a small tinted box (the user list's trailing badge). */
export function StateBadge({ active }: { active: boolean }) {
  const color = active ? activeGreen : inactiveRed;
  return (
    // 1A is 10 % opacity of the same colour.
    <View style={[styles.badge, { backgroundColor: `${color}1A` }]}>
      <Text style={[styles.text, { color }]}>{active ? '활성' : '비활성'}</Text>
    </View>
  );
}

/** The detail's chip: the company's state, or a user's state in compact form. */
export function StateChip({ active, compact = false }: { active: boolean; compact?: boolean }) {
  const color = active ? activeGreen : inactiveRed;
  const background = active ? palette.successSurface : palette.dangerSurface;
  return (
    <View style={[compact ? styles.compactChip : styles.chip, { backgroundColor: background }]}>
      <Text style={[compact ? styles.compactText : styles.chipText, { color }]}>
        {active ? '활성' : '비활성'}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  badge: { borderRadius: 8, paddingHorizontal: 6, paddingVertical: 2, alignSelf: 'center' },
  text: { fontSize: 11 },
  chip: { borderRadius: 8, paddingHorizontal: 12, paddingVertical: 6, alignSelf: 'center' },
  chipText: { fontSize: 14, fontWeight: '500' },
  compactChip: { borderRadius: 8, paddingHorizontal: 8, paddingVertical: 4, alignSelf: 'center' },
  compactText: { fontSize: 11 },
});
