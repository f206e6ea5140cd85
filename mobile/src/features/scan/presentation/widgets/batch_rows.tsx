/*
 * Rows for the shots of a batch run, one kind for each stage. A shot still in the upload queue is
 * drawn from its queued photo alone, while a stored shot knows just its card id and loads the card
 * itself. Both share the same row height and number column, so a list can mix them without
 * shifting.
 */
import { Pressable, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Icon, Text, useTheme } from 'react-native-paper';

import { useCardDetail } from '@/features/cards/data/card_queries';
import { isNotRead, notReadTitle } from '@/features/scan/domain/reading_outcome';
import {
  queuedPhotoStateLabels,
  type QueuedPhoto,
} from '@/features/upload_queue/domain/queued_photo';
import { failureColor } from '@/shared/widgets/message_bar';
import { palette } from '@/shell/palette';

/** A shot of the run the server has not stored yet: where it stands. */
export function PendingShotRow({ photo, index }: { photo: QueuedPhoto; index: number }) {
  const theme = useTheme();
  // Only the failed state changes the icon and colour; any other state keeps the spinner. The
  // failure text is added whenever the photo carries one.
  const failed = photo.state === 'failed';
  return (
    <View style={styles.row} testID="batch-pending">
      <Text style={[styles.index, { color: theme.colors.onSurfaceVariant }]}>{index}</Text>
      {failed ? (
        <Icon source="alert-circle-outline" size={24} color={failureColor} />
      ) : (
        <ActivityIndicator size={20} />
      )}
      <Text style={[styles.main, failed ? { color: failureColor } : undefined]}>
        {queuedPhotoStateLabels[photo.state]}
        {photo.failure ? ` · ${photo.failure}` : ''}
      </Text>
    </View>
  );
}

/** A shot whose card is stored: who is on it, or that nothing could be read. */
export function StoredShotRow({
  cardId,
  index,
  onOpen,
}: {
  cardId: number;
  index: number;
  onOpen: () => void;
}) {
  const theme = useTheme();
  // Undefined until the card has loaded. The row can be pressed during that time, since onOpen
  // does not need the card.
  const card = useCardDetail(cardId).data;
  // False while the card is loading, so the error look appears only once the card is known to be
  // unread.
  const notRead = card !== undefined && isNotRead(card);
  // An empty name falls back to the company for the title line. Empty parts are filtered out
  // before joining so no separator is left hanging: no company and the title 부장 gives "부장", not "
  // · 부장".
  return (
    <Pressable onPress={onOpen} style={styles.row} accessibilityRole="button" testID="batch-card">
      <Text style={[styles.index, { color: theme.colors.onSurfaceVariant }]}>{index}</Text>
      <Icon
        source={notRead ? 'card-remove-outline' : 'check-circle'}
        size={24}
        color={notRead ? theme.colors.error : palette.success}
      />
      <View style={styles.main}>
        {card === undefined ? (
          <ActivityIndicator size={16} />
        ) : notRead ? (
          <Text style={{ color: theme.colors.error }}>{notReadTitle}</Text>
        ) : (
          <>
            <Text variant="titleSmall">{card.name || card.company}</Text>
            <Text variant="bodySmall" style={{ color: theme.colors.onSurfaceVariant }}>
              {[card.company, card.title].filter((t) => t !== '').join(' · ')}
            </Text>
          </>
        )}
      </View>
      <Icon source="chevron-right" size={20} color={theme.colors.onSurfaceVariant} />
    </Pressable>
  );
}

/**
 * The fixed width and right alignment of the number keep 9 and 10 lined up, and the text column
 * takes the rest.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 16, height: 64 },
  index: { width: 20, textAlign: 'right' },
  main: { flex: 1 },
});
