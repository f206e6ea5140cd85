/*
 * Shows a card's tags as chips and lets the user change them in a dialog. The chips come straight
 * from the card passed in, so saved tags appear once the parent hands down an updated card.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Chip } from 'react-native-paper';

import { errorText } from '@/core/errors/error_text';
import type { CardModel } from '@/features/cards/domain/models/card_model';
import { useSetCardTags } from '@/features/tags/data/tag_queries';
import { useMounted } from '@/shared/hooks/use_mounted';
import { showFailure } from '@/shared/widgets/message_bar';
import { TagEditorDialog } from './tag_editor_dialog';

/** The card's tags on its detail screen, with the editor behind "태그 편집". */
export function CardTagsSection({ card }: { card: CardModel }) {
  const [editing, setEditing] = useState(false);
  const setTags = useSetCardTags();
  const mounted = useMounted();

  // The dialog stays open during the save and closes only on success; after a failure the error is
  // shown and the editor is still there with what was entered.
  const save = async (tags: string[]) => {
    try {
      await setTags.mutateAsync({ id: card.id, tags });
      // The user may have left the screen while the save was running, so the state is touched only
      // if the section is still mounted.
      if (mounted.current) setEditing(false);
    } catch (e) {
      showFailure(errorText(e));
    }
  };

  return (
    <View style={styles.row} testID="card-tags">
      {card.tags.map((tag) => (
        <Chip key={tag} icon="tag-outline" compact>
          {tag}
        </Chip>
      ))}
      <Button compact icon="tag-plus-outline" onPress={() => setEditing(true)}>
        태그 편집
      </Button>
      {editing && (
        <TagEditorDialog
          visible
          initial={card.tags}
          saving={setTags.isPending}
          onDismiss={() => setEditing(false)}
          onSave={(tags) => void save(tags)}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 8, marginTop: 8 },
});
