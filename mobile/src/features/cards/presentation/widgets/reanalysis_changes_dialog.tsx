/*
 * Lays out the held edits as old and new values and leaves the decision to the caller through two
 * callbacks. It keeps no state of its own: the dialog is open exactly while `changes` has entries,
 * so the caller closes it by emptying that list after either answer.
 */
import { StyleSheet, View } from 'react-native';
import { Button, Dialog, Portal, Text, useTheme } from 'react-native-paper';

import { CARD_FIELD_LABELS } from '@pelmora/contract/fields';
import type { HeldEdit } from '@/features/history/data/history_queries';

/** A re-analysis read other values for fields the user set: each 이전 값 → 새 값, and a choice. */
export function ReanalysisChangesDialog({
  changes,
  onApply,
  onKeep,
}: {
  /**
   * Each entry's `field` is the React key and also picks the label, so a field may occur only once
   * in the list.
   */
  changes: readonly HeldEdit[];
  onApply: () => void;
  /**
   * Doubles as the dialog's dismiss handler, so leaving without pressing a button counts as
   * keeping the typed values.
   */
  onKeep: () => void;
}) {
  const theme = useTheme();
  return (
    <Portal>
      <Dialog visible={changes.length > 0} onDismiss={onKeep} testID="reanalysis-changes">
        <Dialog.Title>직접 입력한 항목을 바꿀까요?</Dialog.Title>
        <Dialog.Content style={styles.content}>
          <Text variant="bodyMedium">
            AI 재분석이 직접 입력하거나 고친 항목에서 다른 값을 읽었습니다.
          </Text>
          {changes.map((c) => (
            <View key={c.field} style={styles.change} testID={`held-${c.field}`}>
              <Text variant="labelLarge">{CARD_FIELD_LABELS[c.field]}</Text>
              <Text variant="bodyMedium">
                <Text style={{ color: theme.colors.onSurfaceVariant }}>
                  {c.before === '' ? '(비어 있음)' : c.before}
                </Text>
                {' → '}
                <Text style={{ fontWeight: '600' }}>{c.after}</Text>
              </Text>
            </View>
          ))}
        </Dialog.Content>
        <Dialog.Actions>
          <Button onPress={onKeep}>그대로 두기</Button>
          <Button mode="contained" onPress={onApply}>
            새 값으로 바꾸기
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

const styles = StyleSheet.create({
  content: { gap: 12 },
  change: { gap: 2 },
});
