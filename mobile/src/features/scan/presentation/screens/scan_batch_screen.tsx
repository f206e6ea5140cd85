/*
 * Shows how far one batch of scanned photos has come, read live from the upload queue. The route
 * extra supplies the batch id; shots with that id are taken from the queue's stored and pending
 * lists, joined into one list and drawn as card rows or pending rows under a running count. The
 * screen holds no state of its own, so a change in the queue reaches it as a re-render. Opening a
 * card and both bottom buttons go through `leave`, which also refreshes the card list, while the
 * header's back action just pops.
 */
import { FlatList, StyleSheet, View } from 'react-native';
import { Appbar, Button, Text, useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useRefreshCardList } from '@/features/cards/data/card_queries';
import { ScanBatchExtra } from '@/features/scan/domain/scan_batch_extra';
import { useUploadQueueState } from '@/features/upload_queue/data/upload_queue_queries';
import { useNavigation, useRouteExtra } from '@/shell/navigation';
import { PendingShotRow, StoredShotRow } from '../widgets/batch_rows';

/**
 * `kind` selects the row component and narrows the type: a card id exists on stored shots, a photo
 * on pending ones.
 */
type Shot =
  | { readonly kind: 'stored'; readonly key: string; readonly cardId: number }
  | { readonly kind: 'pending'; readonly key: string; readonly photo: PendingPhoto };
/**
 * Taken from the row's own props, so the two cannot drift apart.
 */
type PendingPhoto = Parameters<typeof PendingShotRow>[0]['photo'];

/** 완료 of a 연속 촬영 run (or several picks): each shot, and its card once it is read. */
export function ScanBatchScreen() {
  const extra = useRouteExtra<unknown>();
  // Any other extra, or none, gives null, and the screen then shows the empty text instead of a
  // list.
  const batchId = extra instanceof ScanBatchExtra ? extra.batchId : null;
  const navigation = useNavigation();
  const refreshCardList = useRefreshCardList();
  const theme = useTheme();
  const insets = useSafeAreaInsets();
  // The selectors return the queue's lists as they are; filtering inside them would create a new
  // array on every call.
  const stored = useUploadQueueState((s) => s.stored);
  const photos = useUploadQueueState((s) => s.photos);

  // The cards already stored first, in the order they came; then the shots on their way.
  const shots: Shot[] = [
    ...stored
      .filter((s) => s.batchId === batchId)
      .map((s) => ({ kind: 'stored' as const, key: s.photoId, cardId: s.cardId })),
    ...photos
      .filter((p) => p.batchId === batchId)
      .map((p) => ({ kind: 'pending' as const, key: p.id, photo: p })),
  ];
  // With three stored shots and one pending, the summary reads "4장 중 3장 저장됨".
  const done = shots.filter((s) => s.kind === 'stored').length;

  // The refresh is started but not awaited, so navigation does not wait for the network.
  const leave = (move: () => void) => {
    void refreshCardList();
    move();
  };

  return (
    <View style={[styles.root, { backgroundColor: theme.colors.background }]}>
      <Appbar.Header mode="center-aligned" elevated={false}>
        <Appbar.BackAction onPress={navigation.pop} accessibilityLabel="뒤로" />
        <Appbar.Content title="연속 촬영" />
      </Appbar.Header>
      <Text variant="titleMedium" style={styles.summary} testID="batch-summary">
        {`${shots.length}장 중 ${done}장 저장됨`}
      </Text>
      {batchId === null || shots.length === 0 ? (
        <View style={styles.center}>
          <Text>표시할 사진이 없습니다.</Text>
        </View>
      ) : (
        <FlatList
          data={shots}
          keyExtractor={(s) => s.key}
          renderItem={({ item, index }) =>
            item.kind === 'stored' ? (
              <StoredShotRow
                cardId={item.cardId}
                index={index + 1}
                onOpen={() => leave(() => navigation.push(`/cards/${item.cardId}`))}
              />
            ) : (
              <PendingShotRow photo={item.photo} index={index + 1} />
            )
          }
        />
      )}
      <View style={[styles.bottom, { paddingBottom: insets.bottom + 16 }]}>
        <Button mode="contained" icon="check" onPress={() => leave(() => navigation.go('/cards'))}>
          명함 목록으로
        </Button>
        <Button
          mode="outlined"
          icon="camera-burst"
          onPress={() => leave(() => navigation.replace('/scan', 'camera'))}
        >
          이어서 스캔하기
        </Button>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  summary: { paddingHorizontal: 16, paddingVertical: 8 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  bottom: { paddingHorizontal: 16, paddingTop: 12, gap: 12 },
});
