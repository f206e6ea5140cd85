import { ScrollView, StyleSheet, View } from 'react-native';
import { Chip } from 'react-native-paper';

import { useCompanyTags } from '@/features/tags/data/tag_queries';

/** The company's tags as filter chips; tapping the chosen one shows every card again. */
export function TagFilterBar({ tag, onSelect }: { tag: string; onSelect: (tag: string) => void }) {
  const tags = useCompanyTags().data ?? [];
  // A chosen tag whose last card lost it still shows, so the filter can be left.
  const names = tags.map((t) => t.name);
  if (tag !== '' && !names.includes(tag)) names.unshift(tag);
  if (names.length === 0) return null;
  const counts = new Map(tags.map((t) => [t.name, t.count]));
  return (
    <View style={styles.bar} testID="tag-filter-bar">
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        contentContainerStyle={styles.row}
      >
        {names.map((name) => {
          const selected = name === tag;
          return (
            <Chip
              key={name}
              icon="tag-outline"
              compact
              selected={selected}
              showSelectedCheck={false}
              mode={selected ? 'flat' : 'outlined'}
              onPress={() => onSelect(selected ? '' : name)}
              style={styles.chip}
              accessibilityLabel={`태그 ${name}`}
              accessibilityState={{ selected }}
            >
              {counts.has(name) ? `${name} ${counts.get(name)}` : name}
            </Chip>
          );
        })}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { height: 44 },
  row: { alignItems: 'center', paddingHorizontal: 12, paddingBottom: 8, gap: 8 },
  chip: { borderRadius: 16 },
});
