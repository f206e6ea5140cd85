/*
 * Lists the photos held in the upload queue and lets the user retry or delete each one. The list
 * and the restored flag are read from the queue's state, while retry and remove are called on the
 * queue object. Retry runs straight from the row; deletion takes two steps, as the row only
 * records an id, which opens the dialog, and the dialog's confirm button does the removal.
 */
import { useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { Button, Dialog, Portal, Text, useTheme } from 'react-native-paper';

import {
  useUploadQueue,
  useUploadQueueState,
} from '@/features/upload_queue/data/upload_queue_queries';
import { failureColor } from '@/shared/widgets/message_bar';
import { ScreenAppBar } from '@/shared/widgets/screen_app_bar';
import { QueuedPhotoRow } from '../widgets/queued_photo_row';

/** 업로드 대기: every photo the server has not stored yet, each with 다시 시도 and 삭제. */
export function UploadQueueScreen() {
  const theme = useTheme();
  const queue = useUploadQueue();
  const photos = useUploadQueueState((s) => s.photos);
  // Until this is true, an empty list is drawn as a blank list, not as the message that nothing is
  // waiting.
  const restored = useUploadQueueState((s) => s.restored);
  // The id of the photo awaiting confirmation, which doubles as the dialog's visibility: null
  // means closed.
  const [deleting, setDeleting] = useState<string | null>(null);

  const confirmDelete = () => {
    const id = deleting;
    // Closes the dialog without waiting for the removal. After the re-render `deleting` is null,
    // so a late second press removes nothing.
    setDeleting(null);
    if (id) void queue.remove(id);
  };

  return (
    <View style={[styles.root, { backgroundColor: theme.colors.background }]}>
      <ScreenAppBar title="업로드 대기" />
      <Text variant="bodySmall" style={[styles.note, { color: theme.colors.onSurfaceVariant }]}>
        사진은 서버에 저장될 때까지 이 기기에 보관되고, 연결되면 자동으로 다시 보냅니다.
      </Text>
      {restored && photos.length === 0 ? (
        <View style={styles.center}>
          <Text variant="bodyLarge">업로드를 기다리는 사진이 없습니다.</Text>
        </View>
      ) : (
        <FlatList
          data={photos}
          keyExtractor={(p) => p.id}
          renderItem={({ item }) => (
            <QueuedPhotoRow
              photo={item}
              onRetry={() => queue.retry(item.id)}
              onDelete={() => setDeleting(item.id)}
            />
          )}
        />
      )}
      <Portal>
        <Dialog visible={deleting !== null} onDismiss={() => setDeleting(null)}>
          <Dialog.Title>사진 삭제</Dialog.Title>
          <Dialog.Content>
            <Text>아직 서버에 저장되지 않은 사진입니다. 삭제하면 되돌릴 수 없습니다.</Text>
          </Dialog.Content>
          <Dialog.Actions>
            <Button onPress={() => setDeleting(null)}>취소</Button>
            <Button textColor={failureColor} onPress={confirmDelete}>
              삭제
            </Button>
          </Dialog.Actions>
        </Dialog>
      </Portal>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  note: { paddingHorizontal: 16, paddingBottom: 8 },
});
