/*
 * Replaces the list's app bar while cards are being picked and carries out actions on all of them
 * at once. The picked ids live in the shared selection state, while one local value says which
 * sheet or dialog is open. Favouriting runs at once, deleting and tagging ask first, and these all
 * end in run, which sends the ids, clears the selection and reports the result. Export goes to its
 * own dialog with the ids instead.
 */
import { useEffect, useState } from 'react';
import { BackHandler, Platform, StyleSheet } from 'react-native';
import { Appbar, Button, Dialog, Portal, Text } from 'react-native-paper';

import { errorText } from '@/core/errors/error_text';
import {
  useBulkCardAction,
  useCardSelection,
  useCardSelectionActions,
} from '@/features/cards/data/card_selection_queries';
import {
  maxBulkCards,
  type BulkAction,
} from '@/features/cards/data/datasources/card_bulk_datasource';
import { BottomSheet, SheetItem } from '@/shared/widgets/bottom_sheet';
import { failureColor, showFailure, useMessageBar } from '@/shared/widgets/message_bar';
import { BulkTagDialog } from './bulk_tag_dialog';
import { ExportDialog } from './export_dialog';

/**
 * One value rather than a flag per dialog, so two can never be open together: choosing an item in
 * the "more" sheet replaces it. 'tag' and 'untag' are also the names of the bulk actions, so the
 * tag dialog's answer passes the value straight to run.
 */
type Asking = 'more' | 'delete' | 'tag' | 'untag' | 'export' | null;

/**
 * Typed as a Record over BulkAction, so a new action does not compile until it has a success
 * message.
 */
const doneTexts: Record<BulkAction, (n: number) => string> = {
  delete: (n) => `명함 ${n}개를 휴지통으로 옮겼습니다.`,
  favorite: (n) => `명함 ${n}개를 즐겨찾기에 넣었습니다.`,
  unfavorite: (n) => `명함 ${n}개를 즐겨찾기에서 뺐습니다.`,
  tag: (n) => `명함 ${n}개에 태그를 붙였습니다.`,
  untag: (n) => `명함 ${n}개에서 태그를 뺐습니다.`,
};

/** The list's app bar in selection mode: the count, select-all and the actions on the picked cards. */
export function CardSelectionBar({
  loadedIds,
  sort,
}: {
  /**
   * Only the cards loaded so far, so select-all reaches no further than the pages already fetched.
   */
  loadedIds: readonly number[];
  sort: string;
}) {
  const ids = useCardSelection((s) => s.ids);
  const selection = useCardSelectionActions();
  const bulk = useBulkCardAction();
  const messageBar = useMessageBar();
  const [asking, setAsking] = useState<Asking>(null);

  // Android's back key leaves selection mode before it leaves the screen; browsers have none.
  useEffect(() => {
    // Returning true from the handler marks the key press as handled, which keeps the app from
    // also going back. The subscription is removed when the bar unmounts, so the key works as
    // usual again outside selection mode.
    if (Platform.OS === 'web') return;
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      selection().clear();
      return true;
    });
    return () => subscription.remove();
  }, [selection]);
  const picked = [...ids];
  const none = picked.length === 0;
  // The length check is needed because every() is true for an empty array, which would show an
  // empty list as fully selected. Picked ids beyond the loaded ones do not matter: loaded 1, 2
  // with 1, 2, 9 picked still counts as all.
  const allPicked = loadedIds.length > 0 && loadedIds.every((id) => ids.has(id));

  const run = async (action: BulkAction, tag?: string) => {
    // Closes whichever dialog asked before the work starts, so a failure message is not shown
    // behind it.
    setAsking(null);
    // Checked before anything is sent; exactly maxBulkCards still passes. Above it the selection
    // is kept, so the user can unpick some cards and try again.
    if (picked.length > maxBulkCards) {
      showFailure(`한 번에 ${maxBulkCards}개까지 처리할 수 있습니다.`);
      return;
    }
    try {
      await bulk.mutateAsync({ ids: picked, action, tag });
      // Cleared only after success; when the request fails, the catch leaves the same cards picked
      // for another try. The message below still has the right number, because picked is this
      // render's own copy of the ids.
      selection().clear();
      messageBar.show(doneTexts[action](picked.length));
    } catch (e) {
      showFailure(errorText(e));
    }
  };

  return (
    <>
      <Appbar.Header elevated testID="selection-bar">
        <Appbar.Action
          icon="close"
          onPress={() => selection().clear()}
          accessibilityLabel="선택 취소"
        />
        <Appbar.Content title={`${picked.length}개 선택`} />
        <Appbar.Action
          icon={allPicked ? 'checkbox-multiple-marked' : 'checkbox-multiple-blank-outline'}
          onPress={() => selection().toggleAll(loadedIds)}
          accessibilityLabel={allPicked ? '전체 선택 해제' : '전체 선택'}
        />
        <Appbar.Action
          icon="star-outline"
          disabled={none || bulk.isPending}
          onPress={() => void run('favorite')}
          accessibilityLabel="즐겨찾기에 넣기"
        />
        <Appbar.Action
          icon="tag-plus-outline"
          disabled={none || bulk.isPending}
          onPress={() => setAsking('tag')}
          accessibilityLabel="태그 붙이기"
        />
        <Appbar.Action
          icon="delete-outline"
          disabled={none || bulk.isPending}
          onPress={() => setAsking('delete')}
          accessibilityLabel="선택 삭제"
        />
        <Appbar.Action
          icon="dots-vertical"
          disabled={none || bulk.isPending}
          onPress={() => setAsking('more')}
          accessibilityLabel="선택 더보기"
        />
      </Appbar.Header>
      <BottomSheet
        visible={asking === 'more'}
        onDismiss={() => setAsking(null)}
        testID="selection-sheet"
      >
        <SheetItem
          icon="star-off-outline"
          label="즐겨찾기에서 빼기"
          onPress={() => void run('unfavorite')}
        />
        <SheetItem icon="tag-minus-outline" label="태그 빼기" onPress={() => setAsking('untag')} />
        <SheetItem icon="export-variant" label="내보내기" onPress={() => setAsking('export')} />
      </BottomSheet>
      {(asking === 'tag' || asking === 'untag') && (
        <BulkTagDialog
          mode={asking}
          count={picked.length}
          onDismiss={() => setAsking(null)}
          onConfirm={(tag) => void run(asking, tag)}
        />
      )}
      <ExportDialog
        visible={asking === 'export'}
        onDismiss={() => setAsking(null)}
        sort={sort}
        favoritesOnly={false}
        query=""
        ids={picked}
      />
      <Portal>
        <Dialog
          visible={asking === 'delete'}
          onDismiss={() => setAsking(null)}
          testID="bulk-delete-dialog"
        >
          <Dialog.Title>명함 삭제</Dialog.Title>
          <Dialog.Content>
            <Text>{`선택한 명함 ${picked.length}개를 삭제하시겠습니까?`}</Text>
            <Text variant="bodySmall" style={styles.hint}>
              삭제한 명함은 휴지통에서 30일 동안 복원할 수 있습니다.
            </Text>
          </Dialog.Content>
          <Dialog.Actions>
            <Button onPress={() => setAsking(null)}>취소</Button>
            <Button textColor={failureColor} onPress={() => void run('delete')}>
              삭제
            </Button>
          </Dialog.Actions>
        </Dialog>
      </Portal>
    </>
  );
}

const styles = StyleSheet.create({
  hint: { marginTop: 8, opacity: 0.7 },
});
