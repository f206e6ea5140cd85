/*
 * Lists the likely duplicates of one card and lets the user pick one to merge. The query supplies
 * the matches, `duplicateDetails` condenses each into a single line, and the merge itself is left
 * to the caller, who receives the id of the tapped match.
 */
import { StyleSheet, View } from 'react-native';
import { Button, Icon, Text } from 'react-native-paper';

import { useCardDuplicates } from '@/features/merge/data/merge_queries';
import { duplicateReasonLabel, type Duplicate } from '@/features/merge/domain/duplicate';
import { localDateTimeText } from '@/shared/format/local_date_time';
import { palette } from '@/shell/palette';

const grey = palette.textSecondary;

/** What sets one match apart from another that bears the same name. */
export function duplicateDetails(duplicate: Duplicate): string {
  // Empty texts are dropped before joining, so no separator is left dangling: company "A", an
  // empty title and phone "B", with no date or creator, give "A · B". If everything is missing the
  // result is an empty string.
  const parts = [duplicate.company, duplicate.title, duplicate.phone].filter((t) => t !== '');
  if (duplicate.created_at) parts.push(localDateTimeText(duplicate.created_at));
  if (duplicate.created_by) parts.push(`${duplicate.created_by.name} 등록`);
  return parts.join(' · ');
}

/** "비슷한 명함 N개" on a card's detail, each with 합치기; nothing while there are none. */
export function SimilarCardsSection({
  cardId,
  onMerge,
}: {
  cardId: number;
  /**
   * Receives the id of the tapped match, not `cardId`; the caller already knows that one.
   */
  onMerge: (other: number) => void;
}) {
  // While the query has no data, whether it is loading or has failed, the list counts as empty and
  // the section stays hidden instead of showing a spinner or an error.
  const duplicates = useCardDuplicates(cardId).data ?? [];
  if (duplicates.length === 0) return null;
  return (
    <View style={styles.section} testID="similar-cards">
      <Text variant="titleSmall" style={styles.heading}>
        {`비슷한 명함 ${duplicates.length}개`}
      </Text>
      {duplicates.map((d) => (
        <View key={d.id} style={styles.row}>
          <Icon source="account-multiple-outline" size={24} color={grey} />
          <View style={styles.texts}>
            <Text variant="bodyLarge">{d.name === '' ? '(이름 없음)' : d.name}</Text>
            <Text variant="bodySmall" style={styles.detail}>
              {duplicateReasonLabel(d.reason)}
            </Text>
            <Text variant="bodySmall" style={styles.detail}>
              {duplicateDetails(d)}
            </Text>
          </View>
          <Button
            compact
            mode="contained-tonal"
            onPress={() => onMerge(d.id)}
            accessibilityLabel={`${d.name} 명함과 합치기`}
          >
            합치기
          </Button>
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  section: { paddingBottom: 8 },
  heading: { paddingHorizontal: 20, paddingBottom: 4 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 16,
    paddingHorizontal: 20,
    paddingVertical: 8,
  },
  texts: { flex: 1 },
  detail: { color: grey },
});
