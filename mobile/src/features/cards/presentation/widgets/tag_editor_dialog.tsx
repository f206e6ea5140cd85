/*
 * Edits a draft of a card's tags and hands the finished list to `onSave`; cancelling calls only
 * `onDismiss`. Typed text and tapped suggestions both pass through `add`, so a tag enters the
 * draft only after being normalized and checked. Suggestions are worked out on each render from
 * the company's tags minus the draft, which is why taking off a chip can bring its tag back as a
 * suggestion. The caller owns the saving state and passes it in as `saving`.
 */
import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, Chip, Dialog, HelperText, Portal, Text, TextInput } from 'react-native-paper';

import { useCompanyTags } from '@/features/tags/data/tag_queries';
import {
  maxTagsPerCard,
  normalizeTag,
  sortedTags,
  tagProblem,
} from '@/features/tags/domain/tag_rules';

const maxSuggestions = 12;

/**
 * Picks a card's tags: the ones it has (tap to take off), a field for a new one, and the
 * company's other tags to add with a tap. Nothing is sent until "저장". Mounted for each
 * opening, so it starts from the card's own tags.
 */
export function TagEditorDialog({
  visible,
  initial,
  saving,
  onDismiss,
  onSave,
}: {
  visible: boolean;
  initial: readonly string[];
  saving: boolean;
  onDismiss: () => void;
  /**
   * Gets the draft alone: text still sitting in the field without having been added is not part of
   * it.
   */
  onSave: (tags: string[]) => void;
}) {
  // `initial` is read on the first render only, so a later change to the prop does not reach the
  // draft. The copy turns the readonly array into one the state can own.
  const [tags, setTags] = useState<string[]>([...initial]);
  const [text, setText] = useState('');
  const [problem, setProblem] = useState<string | null>(null);
  const company = useCompanyTags().data ?? [];

  const add = (raw: string) => {
    const tag = normalizeTag(raw);
    // The check sees the normalized tag and the current draft, so a tag is judged in the same form
    // in which it would be added.
    const why = tagProblem(tag, tags);
    setProblem(why);
    // A refused tag leaves both the draft and the typed text as they were, so the user can correct
    // the text instead of typing it again.
    if (why !== null) return;
    setTags(sortedTags([...tags, tag]));
    setText('');
  };
  // The cap applies after the draft's tags are taken out: of 20 company tags with 5 in the draft,
  // 15 remain and 12 are offered.
  const suggestions = company
    .map((t) => t.name)
    .filter((name) => !tags.includes(name))
    .slice(0, maxSuggestions);

  return (
    <Portal>
      <Dialog visible={visible} onDismiss={onDismiss} testID="tag-editor">
        <Dialog.Title>태그 편집</Dialog.Title>
        <Dialog.ScrollArea style={styles.area}>
          <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
            <View style={styles.chips}>
              {tags.length === 0 && <Text style={styles.hint}>붙인 태그가 없습니다.</Text>}
              {tags.map((tag) => (
                <Chip
                  key={tag}
                  icon="tag"
                  onClose={() => setTags(tags.filter((t) => t !== tag))}
                  closeIconAccessibilityLabel={`${tag} 태그 빼기`}
                >
                  {tag}
                </Chip>
              ))}
            </View>
            <TextInput
              mode="outlined"
              label="새 태그"
              accessibilityLabel="새 태그"
              value={text}
              onChangeText={(value) => {
                setText(value);
                // The message was about the previous text, so it goes at the first edit; the new
                // text is not checked until it is added.
                setProblem(null);
              }}
              onSubmitEditing={() => add(text)}
              right={
                <TextInput.Icon
                  icon="plus"
                  onPress={() => add(text)}
                  accessibilityLabel="태그 추가"
                />
              }
              error={problem !== null}
              returnKeyType="done"
              submitBehavior="submit"
            />
            <HelperText type={problem ? 'error' : 'info'} visible>
              {problem ?? `최대 ${maxTagsPerCard}개, 한 개에 20자까지`}
            </HelperText>
            {suggestions.length > 0 && (
              <>
                <Text variant="labelMedium" style={styles.hint}>
                  회사에서 쓰는 태그
                </Text>
                <View style={styles.chips}>
                  {suggestions.map((name) => (
                    <Chip key={name} icon="plus" compact mode="outlined" onPress={() => add(name)}>
                      {name}
                    </Chip>
                  ))}
                </View>
              </>
            )}
          </ScrollView>
        </Dialog.ScrollArea>
        <Dialog.Actions>
          <Button onPress={onDismiss}>취소</Button>
          <Button
            onPress={() => onSave(tags)}
            loading={saving}
            disabled={saving}
            testID="tag-editor-save"
          >
            저장
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

const styles = StyleSheet.create({
  area: { paddingHorizontal: 0, maxHeight: 420 },
  body: { paddingHorizontal: 24, paddingVertical: 12, gap: 8 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  hint: { opacity: 0.7 },
});
