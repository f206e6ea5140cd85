/*
 * Lists deleted cards page by page, lets the user restore one and lets administrators empty the
 * trash after a confirmation. Pages from the query are joined into one list, more are fetched as
 * the user scrolls, and the body shows exactly one of error, spinner, empty note or list. Both
 * actions are mutations whose outcome is reported in a message; the rows themselves come only from
 * the query.
 */
import { useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import {
  ActivityIndicator,
  Appbar,
  Button,
  Dialog,
  Icon,
  Portal,
  Text,
  useTheme,
} from 'react-native-paper';

import { useAuthState } from '@/core/auth/auth_provider';
import { errorText } from '@/core/errors/error_text';
import {
  useEmptyTrash,
  useRestoreTrashedCard,
  useTrash,
} from '@/features/trash/data/trash_queries';
import { trashDays, type TrashedCard } from '@/features/trash/domain/trashed_card';
import { localDateTimeText } from '@/shared/format/local_date_time';
import { failureColor, showFailure, useMessageBar } from '@/shared/widgets/message_bar';
import { ScreenAppBar } from '@/shared/widgets/screen_app_bar';
import { ErrorStateView } from '@/shared/widgets/error_state_view';

/** Deleted cards of the company: each can come back; administrators can empty the trash. */
export function TrashScreen() {
  const theme = useTheme();
  const auth = useAuthState();
  const trash = useTrash();
  const restore = useRestoreTrashedCard();
  const empty = useEmptyTrash();
  const messageBar = useMessageBar();
  // Only opens and closes the dialog; nothing is deleted until its confirm button calls emptyAll.
  const [confirmEmpty, setConfirmEmpty] = useState(false);
  // Before the first page arrives this is an empty array, which is why the pending state must be
  // tested before the empty one below.
  const cards = trash.data?.pages.flatMap((p) => p.items) ?? [];
  // Taken from the first page's answer, not from the rows loaded so far, so the dialog can name
  // more cards than have been scrolled into view. It is 0 without data, which also hides the
  // button for emptying.
  const total = trash.data?.pages[0]?.total ?? 0;

  // Does not take the row out of the list itself: the list changes only when the query's data
  // does.
  const putBack = async (card: TrashedCard) => {
    try {
      await restore.mutateAsync(card.id);
      messageBar.show('명함을 복원했습니다.');
    } catch (e) {
      // The row's handler discards the promise, so a failure must end here as a message.
      showFailure(errorText(e));
    }
  };

  const emptyAll = async () => {
    // Closes the dialog before the request starts, so the confirm button is not left open for a
    // second press while the first is running.
    setConfirmEmpty(false);
    try {
      // The number shown is what the server says it removed, which may differ from the total in
      // the dialog if the trash changed meanwhile.
      const removed = await empty.mutateAsync();
      messageBar.show(`명함 ${removed}개를 완전히 삭제했습니다.`);
    } catch (e) {
      showFailure(errorText(e));
    }
  };

  // The order of the branches matters: an error or a pending query also leaves the list empty, and
  // would otherwise read as an empty trash.
  let body;
  if (trash.isError) {
    body = (
      <View style={styles.center}>
        <ErrorStateView
          title="휴지통을 불러오지 못했어요"
          detail={errorText(trash.error)}
          onRetry={() => void trash.refetch()}
        />
      </View>
    );
  } else if (trash.isPending) {
    body = (
      <View style={styles.center}>
        <ActivityIndicator size="large" />
      </View>
    );
  } else if (cards.length === 0) {
    body = (
      <View style={styles.center}>
        <Text variant="bodyLarge">휴지통이 비어 있습니다.</Text>
      </View>
    );
  } else {
    body = (
      <FlatList
        data={cards}
        keyExtractor={(c) => String(c.id)}
        onEndReached={() => {
          // The list can report its end again while a page is still loading; the second check
          // prevents a repeated fetch, and the first stops after the last page.
          if (trash.hasNextPage && !trash.isFetchingNextPage) void trash.fetchNextPage();
        }}
        renderItem={({ item }) => (
          <TrashedRow card={item} busy={restore.isPending} onRestore={() => void putBack(item)} />
        )}
      />
    );
  }

  return (
    <View style={[styles.root, { backgroundColor: theme.colors.background }]}>
      <ScreenAppBar
        title="휴지통"
        actions={
          auth.isAdmin && total > 0 ? (
            <Appbar.Action
              icon="delete-forever-outline"
              onPress={() => setConfirmEmpty(true)}
              accessibilityLabel="휴지통 비우기"
              disabled={empty.isPending}
            />
          ) : null
        }
      />
      <Text variant="bodySmall" style={[styles.note, { color: theme.colors.onSurfaceVariant }]}>
        {`삭제한 명함은 ${trashDays}일 동안 보관된 뒤 완전히 삭제됩니다.`}
      </Text>
      {body}
      <Portal>
        <Dialog
          visible={confirmEmpty}
          onDismiss={() => setConfirmEmpty(false)}
          testID="empty-trash-dialog"
        >
          <Dialog.Title>휴지통 비우기</Dialog.Title>
          <Dialog.Content>
            <Text>{`휴지통의 명함 ${total}개를 완전히 삭제할까요? 되돌릴 수 없습니다.`}</Text>
          </Dialog.Content>
          <Dialog.Actions>
            <Button onPress={() => setConfirmEmpty(false)}>취소</Button>
            <Button textColor={failureColor} onPress={() => void emptyAll()}>
              비우기
            </Button>
          </Dialog.Actions>
        </Dialog>
      </Portal>
    </View>
  );
}

/** One deleted card; the row itself does nothing, its button puts the card back. */
function TrashedRow({
  card,
  busy,
  onRestore,
}: {
  card: TrashedCard;
  /**
   * Comes from the one restore mutation the rows share, so while any card is being restored every
   * row's button is disabled.
   */
  busy: boolean;
  onRestore: () => void;
}) {
  const theme = useTheme();
  // Empty parts are dropped before joining, so no stray separator appears: company "A" with title
  // "B" gives "A · B", company "A" alone gives "A", and neither gives an empty text, for which no
  // line is drawn.
  const subtitle = [card.company, card.title].filter((t) => t !== '').join(' · ');
  return (
    <View style={styles.row} testID={`trashed-${card.id}`}>
      <Icon source="card-account-details-outline" size={24} color={theme.colors.onSurfaceVariant} />
      <View style={styles.rowTexts}>
        <Text variant="bodyLarge">{card.name === '' ? '(이름 없음)' : card.name}</Text>
        {subtitle !== '' && (
          <Text variant="bodyMedium" style={{ color: theme.colors.onSurfaceVariant }}>
            {subtitle}
          </Text>
        )}
        <Text variant="bodySmall" style={{ color: theme.colors.onSurfaceVariant }}>
          {`삭제: ${localDateTimeText(card.deleted_at)}`}
        </Text>
      </View>
      <Button
        compact
        icon="restore"
        disabled={busy}
        onPress={onRestore}
        accessibilityLabel={`${card.name} 복원`}
      >
        복원
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 16,
    paddingHorizontal: 16,
    paddingVertical: 10,
  },
  rowTexts: { flex: 1, gap: 2 },
  root: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  note: { paddingHorizontal: 16, paddingBottom: 8 },
});
