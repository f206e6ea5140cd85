/*
 * Draws a centred row with a back arrow, the text "page / lastPage" and a forward arrow. It holds
 * no state: a press passes the neighbouring number to `onPage`, and the text changes once the
 * caller renders it again with a new `page`.
 */
import { StyleSheet, View } from 'react-native';
import { IconButton, Text } from 'react-native-paper';

/** Back and forward by one server page; the last page is always the server's. */
export function PagingBar({
  page,
  lastPage,
  onPage,
}: {
  /**
   * Counted from 1: on 1 of 3 the back arrow is disabled and forward asks for 2.
   */
  page: number;
  lastPage: number;
  onPage: (page: number) => void;
}) {
  return (
    <View style={styles.bar}>
      <IconButton
        icon="chevron-left"
        disabled={page <= 1}
        onPress={() => onPage(page - 1)}
        accessibilityLabel="이전 페이지"
      />
      <Text>{`${page} / ${lastPage}`}</Text>
      <IconButton
        icon="chevron-right"
        disabled={page >= lastPage}
        onPress={() => onPage(page + 1)}
        accessibilityLabel="다음 페이지"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', padding: 12 },
});
