/*
 * Draws one queued photo as an icon, a text block and two buttons, and passes presses to the
 * caller's callbacks. It keeps no state of its own: the icon, the colours, the place of the
 * failure text and whether the buttons work all follow from the photo's state.
 */
import { StyleSheet, View } from 'react-native';
import { Button, Icon, Text, useTheme } from 'react-native-paper';

import {
  queuedPhotoStateLabels,
  type QueuedPhoto,
} from '@/features/upload_queue/domain/queued_photo';
import { localDateTimeText } from '@/shared/format/local_date_time';
import { failureColor } from '@/shared/widgets/message_bar';

// A back goes to a card already kept; the row says so, as the photos look alike.
const backSideLabel = '뒷면';

/**
 * Looked up by the photo's state, so a new state needs an entry here or its row has no icon
 * source.
 */
const stateIcons = {
  waiting: 'clock-outline',
  uploading: 'cloud-upload-outline',
  reading: 'text-recognition',
  failed: 'alert-circle-outline',
} as const;

/** One kept photo: when it was taken, where it stands and why, and what the user may do. */
export function QueuedPhotoRow({
  photo,
  onRetry,
  onDelete,
}: {
  photo: QueuedPhoto;
  onRetry: () => void;
  onDelete: () => void;
}) {
  const theme = useTheme();
  // Both buttons are disabled in these two states; a waiting or failed photo can be retried or
  // deleted.
  const onItsWay = photo.state === 'uploading' || photo.state === 'reading';
  // Also decides where the failure text goes: on the state line for a failed photo, on a smaller
  // line of its own for a waiting one, and nowhere while the photo is uploading or being read.
  const failed = photo.state === 'failed';
  return (
    <View style={styles.row} testID={`queued-photo-${photo.id}`}>
      <Icon
        source={stateIcons[photo.state]}
        size={28}
        color={failed ? failureColor : theme.colors.primary}
      />
      <View style={styles.text}>
        <Text variant="titleSmall">
          {localDateTimeText(new Date(photo.queuedAt))}
          {photo.backOf !== null ? ` · ${backSideLabel}` : ''}
        </Text>
        <Text variant="bodyMedium" style={failed ? { color: failureColor } : undefined}>
          {queuedPhotoStateLabels[photo.state]}
          {failed && photo.failure ? ` · ${photo.failure}` : ''}
        </Text>
        {!failed && !onItsWay && photo.failure ? (
          <Text variant="bodySmall" style={{ color: theme.colors.onSurfaceVariant }}>
            {photo.failure}
          </Text>
        ) : null}
      </View>
      <View style={styles.actions}>
        <Button compact mode="text" disabled={onItsWay} onPress={onRetry}>
          다시 시도
        </Button>
        <Button compact mode="text" disabled={onItsWay} textColor={failureColor} onPress={onDelete}>
          삭제
        </Button>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 10 },
  text: { flex: 1, marginLeft: 16, gap: 2 },
  actions: { alignItems: 'flex-end' },
});
