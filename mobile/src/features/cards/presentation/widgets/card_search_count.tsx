/*
 * Shows the search's hit count as one small line of text, worded by searchCountText from the total
 * and the capped flag. The polite live region lets Android's screen reader announce a new count
 * without interrupting.
 */
import { StyleSheet } from 'react-native';
import { Text, useTheme } from 'react-native-paper';

import { searchCountText } from '@/features/cards/domain/search_count_text';

/** How many cards the submitted search found, as the server counted them. */
export function CardSearchCount({ total, capped }: { total: number; capped: boolean }) {
  const theme = useTheme();
  return (
    <Text
      variant="labelMedium"
      style={[styles.count, { color: theme.colors.onSurfaceVariant }]}
      accessibilityLiveRegion="polite"
      testID="card-search-count"
    >
      {searchCountText(total, capped)}
    </Text>
  );
}

const styles = StyleSheet.create({
  count: { marginHorizontal: 24, marginTop: 6 },
});
