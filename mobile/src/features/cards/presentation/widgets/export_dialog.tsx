/*
 * Asks for a file format and runs the export from within the same component. The props mirror the
 * card list's order, search and filters, while `ids` switches the request to an explicit
 * selection. Tapping a format closes the dialog first and then awaits the mutation, so the
 * outcome, good or bad, is told through the message bar rather than in the dialog.
 */
import { StyleSheet } from 'react-native';
import { Button, Dialog, List, Portal, Text } from 'react-native-paper';

import { errorText } from '@/core/errors/error_text';
import { useExportCards } from '@/features/export/data/export_queries';
import type { ExportFormat } from '@/features/export/domain/export_request';
import { showFailure, useMessageBar } from '@/shared/widgets/message_bar';

/** "내보내기": the cards the list shows, as a spreadsheet file or as address-book cards. */
export function ExportDialog({
  visible,
  onDismiss,
  sort,
  favoritesOnly,
  query,
  tag = '',
  mine = false,
  ids,
}: {
  visible: boolean;
  onDismiss: () => void;
  sort: string;
  favoritesOnly: boolean;
  query: string;
  tag?: string;
  mine?: boolean;
  /** The picked cards, when a selection is exported. */
  ids?: readonly number[];
}) {
  const exporter = useExportCards();
  const messageBar = useMessageBar();

  const run = async (format: ExportFormat) => {
    onDismiss();
    try {
      // Only an `ids` of undefined means the list's own conditions; an empty array still counts as
      // a selection. The selection request resets the favorites filter and search and leaves out
      // `tag` and `mine`, so a picked card is not dropped for failing a filter.
      const fileName = await exporter.mutateAsync(
        ids === undefined
          ? { format, sort, favoritesOnly, query, tag, mine }
          : // The picked cards, whatever the list's search and filter are now.
            { format, sort, favoritesOnly: false, query: '', ids },
      );
      messageBar.show(`${fileName} 파일을 내보냈습니다.`);
    } catch (e) {
      showFailure(errorText(e));
    }
  };

  // Follows the same precedence as the request in `run`: a selection wins over the filters. A
  // query of spaces alone counts as no search, so with the other filters off it gives the
  // whole-company sentence.
  const scope =
    ids !== undefined
      ? `선택한 명함 ${ids.length}개를 내보냅니다.`
      : query.trim() !== '' || favoritesOnly || tag !== '' || mine
        ? '지금 목록의 검색과 필터에 맞는 명함을 내보냅니다.'
        : '회사의 모든 명함을 내보냅니다.';
  return (
    <Portal>
      <Dialog visible={visible} onDismiss={onDismiss} testID="export-dialog">
        <Dialog.Title>내보내기</Dialog.Title>
        <Dialog.Content>
          <Text variant="bodyMedium" style={styles.scope}>
            {scope}
          </Text>
          <List.Item
            title="CSV (엑셀)"
            description="표 계산 프로그램에서 열 수 있는 파일"
            left={(props) => <List.Icon {...props} icon="file-delimited-outline" />}
            onPress={() => void run('csv')}
            accessibilityRole="button"
            disabled={exporter.isPending}
          />
          <List.Item
            title="vCard (연락처)"
            description="주소록으로 가져올 수 있는 파일"
            left={(props) => <List.Icon {...props} icon="card-account-phone-outline" />}
            onPress={() => void run('vcf')}
            accessibilityRole="button"
            disabled={exporter.isPending}
          />
        </Dialog.Content>
        <Dialog.Actions>
          <Button onPress={onDismiss}>취소</Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

const styles = StyleSheet.create({
  scope: { marginBottom: 8 },
});
