/*
 * Looks up possible duplicates of one card and lists them, each with a button to open it and one
 * to merge it. The query's data decides whether there is anything to draw, and a local flag lets
 * the user dismiss the whole notice. Navigation is left to the parent, which receives the chosen
 * duplicate through a callback.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Icon, Surface, Text, useTheme } from 'react-native-paper';

import { useCardDuplicates } from '@/features/merge/data/merge_queries';
import { duplicateReasonLabel, type Duplicate } from '@/features/merge/domain/duplicate';

/**
 * Shown above a new reading when the company already holds cards that probably are the same
 * person: open the existing card, keep both, or merge them.
 */
export function DuplicateNotice({
  cardId,
  onOpen,
  onMerge,
}: {
  cardId: number;
  /**
   * Gets the whole match rather than its id. The notice does not hide itself after either
   * callback; it goes only when the parent moves on or the user keeps both.
   */
  onOpen: (duplicate: Duplicate) => void;
  onMerge: (duplicate: Duplicate) => void;
}) {
  const theme = useTheme();
  const duplicates = useCardDuplicates(cardId);
  // Lives only as long as this mount and is sent nowhere: keeping both changes no card, and a new
  // mount starts with the notice allowed again.
  const [keptBoth, setKeptBoth] = useState(false);
  // Missing data, as before an answer has arrived, reads as an empty list and so draws nothing.
  const matches = duplicates.data ?? [];
  // A failed look-up is no reason to hold up the scan: the notice just stays away.
  if (keptBoth || matches.length === 0) return null;
  // In each match's first line an empty name becomes the placeholder, while an empty company is
  // filtered out so that no separator is left hanging: an empty name with company "A" gives "(이름
  // 없음) · A", and name "B" without a company gives just "B". The match id serves as React key, so
  // it must be unique in the list.
  return (
    <Surface
      style={[styles.box, { backgroundColor: theme.colors.tertiaryContainer }]}
      elevation={0}
      testID="duplicate-notice"
    >
      <View style={styles.heading}>
        <Icon
          source="account-multiple-outline"
          size={20}
          color={theme.colors.onTertiaryContainer}
        />
        <Text variant="titleSmall" style={{ color: theme.colors.onTertiaryContainer }}>
          이미 등록된 명함일 수 있어요
        </Text>
      </View>
      {matches.map((match) => (
        <View key={match.id} style={styles.match} testID={`duplicate-${match.id}`}>
          <Text variant="bodyMedium" style={{ color: theme.colors.onTertiaryContainer }}>
            {[match.name || '(이름 없음)', match.company].filter((t) => t !== '').join(' · ')}
          </Text>
          <Text variant="bodySmall" style={{ color: theme.colors.onTertiaryContainer }}>
            {duplicateReasonLabel(match.reason)}
          </Text>
          <View style={styles.actions}>
            <Button
              compact
              mode="text"
              textColor={theme.colors.onTertiaryContainer}
              onPress={() => onOpen(match)}
              accessibilityLabel={`${match.name} 기존 명함 열기`}
            >
              기존 명함 보기
            </Button>
            <Button
              compact
              mode="contained-tonal"
              icon="call-merge"
              onPress={() => onMerge(match)}
              accessibilityLabel={`${match.name} 명함과 합치기`}
            >
              합치기
            </Button>
          </View>
        </View>
      ))}
      <Button
        compact
        mode="text"
        textColor={theme.colors.onTertiaryContainer}
        style={styles.keep}
        onPress={() => setKeptBoth(true)}
      >
        둘 다 보관
      </Button>
    </Surface>
  );
}

const styles = StyleSheet.create({
  box: { marginHorizontal: 16, marginTop: 8, borderRadius: 12, padding: 12, gap: 8 },
  heading: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  match: { gap: 2 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8 },
  keep: { alignSelf: 'flex-start' },
});
