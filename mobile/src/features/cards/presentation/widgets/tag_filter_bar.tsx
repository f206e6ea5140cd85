import { ScrollView, StyleSheet, View } from 'react-native';
import { Chip } from 'react-native-paper';

import { useCompanyTags } from '@/features/tags/data/tag_queries';

/**
 * "선택" where there is no long press, then "내가 등록" and the company's tags as filter chips; tapping a chosen one shows every card
 * again.
 */
export function TagFilterBar({
  tag,
  mine,
  onTag,
  onMine,
  onSelect,
}: {
  tag: string;
  mine: boolean;
  onTag: (tag: string) => void;
  onMine: (mine: boolean) => void;
  /** Starts picking cards; where there is no long press. */
  onSelect?: () => void;
}) {
  const tags = useCompanyTags().data ?? [];
  // A chosen tag whose last card lost it still shows, so the filter can be left.
  const names = tags.map((t) => t.name);
  if (tag !== '' && !names.includes(tag)) names.unshift(tag);
  const counts = new Map(tags.map((t) => [t.name, t.count]));
  return (
    <View style={styles.bar} testID="tag-filter-bar">
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        contentContainerStyle={styles.row}
      >
        {onSelect && (
          <Chip
            icon="checkbox-multiple-outline"
            compact
            mode="outlined"
            onPress={onSelect}
            style={styles.chip}
            accessibilityLabel="선택"
          >
            선택
          </Chip>
        )}
        <Chip
          icon="account-check-outline"
          compact
          selected={mine}
          showSelectedCheck={false}
          mode={mine ? 'flat' : 'outlined'}
          onPress={() => onMine(!mine)}
          style={styles.chip}
          accessibilityState={{ selected: mine }}
        >
          내가 등록
        </Chip>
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
              onPress={() => onTag(selected ? '' : name)}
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
