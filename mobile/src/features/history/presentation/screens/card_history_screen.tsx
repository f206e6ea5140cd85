/*
 * Shows the pages of a card's change history as one list and lets the user go back to the values
 * held before a chosen change. Pressing restore on a row only stores that version in the screen's
 * state, which opens the dialog; the mutation runs once the dialog is confirmed. The restore hook
 * then invalidates the card's detail, its history and the card list, so the screen never edits its
 * rows itself.
 */
import { useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import {
  ActivityIndicator,
  Button,
  Card,
  Dialog,
  Portal,
  Text,
  useTheme,
} from 'react-native-paper';

import { errorText } from '@/core/errors/error_text';
import { CARD_FIELD_LABELS } from '@pelmora/contract/fields';
import { useCardHistory, useRestoreCardVersion } from '@/features/history/data/history_queries';
import { changeKindLabel, type CardVersion } from '@/features/history/domain/card_version';
import { localDateTimeText } from '@/shared/format/local_date_time';
import { showFailure, useMessageBar } from '@/shared/widgets/message_bar';
import { ScreenAppBar } from '@/shared/widgets/screen_app_bar';
import { ErrorStateView } from '@/shared/widgets/error_state_view';

/** Every change of one card, newest first, each with the values it replaced and a restore. */
export function CardHistoryScreen({ id }: { id: number }) {
  const theme = useTheme();
  const history = useCardHistory(id);
  const restore = useRestoreCardVersion();
  const messageBar = useMessageBar();
  // Holds the version waiting for confirmation and doubles as the dialog's visibility: null means
  // closed.
  const [asked, setAsked] = useState<CardVersion | null>(null);
  // Pages are joined in the order they were fetched; before the first answer there is no data, and
  // the list is empty.
  const versions = history.data?.pages.flatMap((p) => p.items) ?? [];

  // The version is copied before the state is cleared, so the dialog closes at once and a second
  // press after the next render finds null and sends nothing.
  const confirmRestore = async () => {
    const version = asked;
    setAsked(null);
    if (!version) return;
    try {
      // Resolves only after the hook's onSuccess, which waits for the invalidated queries, so the
      // success message comes after those reloads have ended.
      await restore.mutateAsync({ cardId: id, version: version.id });
      messageBar.show('이전 값으로 복원했습니다.');
    } catch (e) {
      showFailure(errorText(e));
    }
  };

  let body;
  // Tested before the rows, so a failed refetch or a failed later page also shows the error view
  // in place of versions already loaded.
  if (history.isError) {
    body = (
      <View style={styles.center}>
        <ErrorStateView
          title="변경 기록을 불러오지 못했어요"
          detail={errorText(history.error)}
          onRetry={() => void history.refetch()}
        />
      </View>
    );
  } else if (history.isPending) {
    // Also the state while the user scope is not open: the query is disabled then and has no data
    // yet.
    body = (
      <View style={styles.center}>
        <ActivityIndicator size="large" />
      </View>
    );
  } else if (versions.length === 0) {
    body = (
      <View style={styles.center}>
        <Text variant="bodyLarge">변경 기록이 없습니다.</Text>
        <Text variant="bodySmall" style={styles.hint}>
          수정, AI 재분석, 합치기를 하면 이전 값이 여기에 남아요.
        </Text>
      </View>
    );
  } else {
    body = (
      <FlatList
        data={versions}
        keyExtractor={(v) => String(v.id)}
        contentContainerStyle={styles.list}
        onEndReached={() => {
          // The list can report its end repeatedly. The guard asks for one page at a time and
          // stops at the last: with page 3 of 3, hasNextPage is false.
          if (history.hasNextPage && !history.isFetchingNextPage) void history.fetchNextPage();
        }}
        renderItem={({ item }) => (
          <VersionRow version={item} busy={restore.isPending} onRestore={() => setAsked(item)} />
        )}
      />
    );
  }

  return (
    <View style={[styles.root, { backgroundColor: theme.colors.background }]}>
      <ScreenAppBar title="변경 기록" />
      {body}
      <Portal>
        <Dialog visible={asked !== null} onDismiss={() => setAsked(null)} testID="restore-dialog">
          <Dialog.Title>이전 값으로 복원</Dialog.Title>
          <Dialog.Content>
            <Text>이 변경 전의 값으로 명함을 되돌릴까요? 지금 값은 변경 기록에 남습니다.</Text>
          </Dialog.Content>
          <Dialog.Actions>
            <Button onPress={() => setAsked(null)}>취소</Button>
            <Button onPress={() => void confirmRestore()}>복원</Button>
          </Dialog.Actions>
        </Dialog>
      </Portal>
    </View>
  );
}

/**
 * All rows share the screen's single restore mutation, so busy disables every restore button while
 * one runs.
 */
function VersionRow({
  version,
  busy,
  onRestore,
}: {
  version: CardVersion;
  busy: boolean;
  onRestore: () => void;
}) {
  const theme = useTheme();
  // A change without a user, or with an empty name, shows the time alone, without the separator.
  const who = version.user?.name ? ` · ${version.user.name}` : '';
  return (
    <Card mode="outlined" style={styles.row} testID={`version-${version.id}`}>
      <Card.Title
        title={changeKindLabel(version.kind)}
        subtitle={`${localDateTimeText(version.created_at)}${who}`}
      />
      <Card.Content>
        <Text variant="labelMedium" style={{ color: theme.colors.onSurfaceVariant }}>
          바뀌기 전 값
        </Text>
        {version.changed_fields.map((field) => (
          <View key={field} style={styles.value}>
            <Text
              variant="bodySmall"
              style={[styles.label, { color: theme.colors.onSurfaceVariant }]}
            >
              {CARD_FIELD_LABELS[field]}
            </Text>
            <Text variant="bodyMedium" style={styles.text}>
              {version.values[field] === '' ? '(비어 있음)' : version.values[field]}
            </Text>
          </View>
        ))}
      </Card.Content>
      <Card.Actions>
        <Button
          icon="restore"
          disabled={busy}
          onPress={onRestore}
          accessibilityLabel={`${changeKindLabel(version.kind)} 전으로 복원`}
        >
          이 값으로 복원
        </Button>
      </Card.Actions>
    </Card>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  hint: { marginTop: 8, opacity: 0.7, textAlign: 'center' },
  list: { padding: 16, gap: 12 },
  row: {},
  value: { flexDirection: 'row', marginTop: 6 },
  label: { width: 72 },
  text: { flex: 1 },
});
