/*
 * Draws the banner for a card that could not be read, with a title and a hint below it. The
 * wording comes from reading_outcome, and the colours are the theme's error container pair, so
 * they follow light and dark mode without a check here.
 */
import { StyleSheet, View } from 'react-native';
import { Icon, Text, useTheme } from 'react-native-paper';

import { notReadHint, notReadTitle } from '@/features/scan/domain/reading_outcome';

/** The result of a reading that found no card: said plainly, without the success check. */
export function NotReadBanner() {
  const theme = useTheme();
  return (
    <View
      style={[styles.banner, { backgroundColor: theme.colors.errorContainer }]}
      testID="not-read-banner"
    >
      <Icon source="card-remove-outline" size={24} color={theme.colors.onErrorContainer} />
      <View style={styles.text}>
        <Text style={[styles.title, { color: theme.colors.onErrorContainer }]}>{notReadTitle}</Text>
        <Text variant="bodySmall" style={{ color: theme.colors.onErrorContainer }}>
          {notReadHint}
        </Text>
      </View>
    </View>
  );
}

/**
 * The text column takes the width beside the icon, so a long hint wraps there instead of running
 * off the row.
 */
const styles = StyleSheet.create({
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 16,
    paddingVertical: 14,
  },
  text: { flex: 1, gap: 2 },
  title: { fontWeight: '600', fontSize: 15 },
});
