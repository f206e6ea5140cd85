/*
 * Draws a horizontal row of chips from a fixed table and reports a press by the entry's key. The
 * row keeps no state of its own: the highlight follows the sort prop, so it moves only when the
 * caller passes a new key back in after onSelect.
 */
import { ScrollView, StyleSheet, View } from 'react-native';
import { Chip } from 'react-native-paper';

/**
 * The label is only shown, while the key is compared with sort and handed to onSelect. A sort
 * value outside these keys leaves every chip outlined.
 */
export const sortChoices = [
  { label: '최신순', key: 'newest' },
  { label: '오래된순', key: 'oldest' },
  { label: '이름순', key: 'name_asc' },
  { label: '회사순', key: 'company_asc' },
] as const;

/** Four sort choices; tapping the selected one reloads as well. */
export function SortChips({ sort, onSelect }: { sort: string; onSelect: (key: string) => void }) {
  return (
    <View style={styles.bar}>
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        contentContainerStyle={styles.row}
      >
        {sortChoices.map(({ label, key }) => (
          <Chip
            key={key}
            selected={sort === key}
            showSelectedCheck={false}
            mode={sort === key ? 'flat' : 'outlined'}
            onPress={() => onSelect(key)}
            style={styles.chip}
            accessibilityState={{ selected: sort === key }}
          >
            {label}
          </Chip>
        ))}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  // A horizontal scroller in a column would otherwise take all free height.
  bar: { height: 52 },
  row: { alignItems: 'center', paddingHorizontal: 12, paddingVertical: 8, gap: 8 },
  chip: { borderRadius: 16 },
});
