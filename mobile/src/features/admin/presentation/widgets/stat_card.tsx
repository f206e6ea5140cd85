/*
 * Shows figures as cards with icon, value and label stacked, and lays such cards side by side.
 * StatRow sets the row direction and each StatCard takes `flex: 1`, so three cards alone in a row
 * get a third of its width each, less their margins.
 */
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Card, Icon, Text, useTheme } from 'react-native-paper';
import { palette } from '@/shell/palette';

/** A figure with its label and icon, sharing its row's width. */
export function StatCard({
  label,
  value,
  icon,
  color,
}: {
  label: string;
  value: string;
  icon: string;
  /**
   * Tints the icon alone; when omitted, the theme's primary colour is used.
   */
  color?: string;
}) {
  const theme = useTheme();
  return (
    <Card style={styles.card} accessibilityLabel={`${label} ${value}`}>
      <View style={styles.content}>
        <Icon source={icon} size={28} color={color ?? theme.colors.primary} />
        <Text style={styles.value}>{value}</Text>
        <Text style={styles.label}>{label}</Text>
      </View>
    </Card>
  );
}

export function StatRow({ children }: { children: ReactNode }) {
  return <View style={styles.row}>{children}</View>;
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row' },
  card: { flex: 1, marginHorizontal: 4 },
  content: { padding: 14, alignItems: 'center' },
  value: { fontSize: 20, fontWeight: 'bold', marginTop: 6 },
  label: { fontSize: 11, color: palette.textHint, marginTop: 2 },
});
