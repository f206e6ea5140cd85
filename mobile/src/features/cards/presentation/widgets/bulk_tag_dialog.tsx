/*
 * Collects a single tag name, typed or picked from the company's tags, and hands it to the caller
 * once it passes the tag rules. The keyboard's submit key, the confirm button and the chips share
 * one confirm step, so a picked name is normalized and checked just like a typed one. The dialog
 * is visible for as long as it is mounted, so the parent closes it by no longer rendering it.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Chip, Dialog, HelperText, Portal, TextInput } from 'react-native-paper';

import { useCompanyTags } from '@/features/tags/data/tag_queries';
import { normalizeTag, tagProblem } from '@/features/tags/domain/tag_rules';

/** Asks for the one tag to put on (or take off) every picked card. */
export function BulkTagDialog({
  mode,
  count,
  onDismiss,
  onConfirm,
}: {
  /**
   * Changes only the title and the button text here; putting the tag on or taking it off is up to
   * onConfirm.
   */
  mode: 'tag' | 'untag';
  count: number;
  onDismiss: () => void;
  onConfirm: (tag: string) => void;
}) {
  const [text, setText] = useState('');
  const [problem, setProblem] = useState<string | null>(null);
  // Without loaded tags there are simply no chips, and typing a name still works.
  const company = useCompanyTags().data ?? [];
  const confirm = (raw: string) => {
    const tag = normalizeTag(raw);
    const why = tagProblem(tag, []);
    // A problem ends the step with its text under the field, so onConfirm gets only a normalized
    // tag that passed the check.
    if (why !== null) return setProblem(why);
    onConfirm(tag);
  };
  return (
    <Portal>
      <Dialog visible onDismiss={onDismiss} testID="bulk-tag-dialog">
        <Dialog.Title>
          {mode === 'tag' ? `${count}개에 태그 붙이기` : `${count}개에서 태그 빼기`}
        </Dialog.Title>
        <Dialog.Content style={styles.body}>
          <TextInput
            mode="outlined"
            label="태그"
            accessibilityLabel="태그"
            value={text}
            onChangeText={(value) => {
              // The message belongs to the text that was checked, so any edit clears it until the
              // next confirm.
              setText(value);
              setProblem(null);
            }}
            onSubmitEditing={() => confirm(text)}
            error={problem !== null}
          />
          {problem !== null && <HelperText type="error">{problem}</HelperText>}
          <View style={styles.chips}>
            {company.slice(0, 12).map((t) => (
              <Chip key={t.name} compact mode="outlined" onPress={() => confirm(t.name)}>
                {t.name}
              </Chip>
            ))}
          </View>
        </Dialog.Content>
        <Dialog.Actions>
          <Button onPress={onDismiss}>취소</Button>
          <Button onPress={() => confirm(text)} testID="bulk-tag-confirm">
            {mode === 'tag' ? '붙이기' : '빼기'}
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

const styles = StyleSheet.create({
  body: { gap: 8 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
});
