/*
 * Renders the outcome of one scan from the extra that travels with the route, and sends the user
 * on to the card, its edit form, a merge or another scan. The extra is checked once; past that
 * check the scanned card feeds the banner, the duplicate notice and the rows. The ways on from a
 * result go through one helper that starts a card list refresh before navigating, while the back
 * arrow just pops.
 */
import { ScrollView, StyleSheet, View } from 'react-native';
import { Appbar, Button, Text, useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useNavigation, useRouteExtra } from '@/shell/navigation';
import { useRefreshCardList } from '@/features/cards/data/card_queries';
import { ScanResultExtra } from '@/features/scan/domain/scan_result_extra';
import { ConfidenceBanner } from '../widgets/confidence_banner';
import { DuplicateNotice } from '../widgets/duplicate_notice';
import { ResultRows } from '../widgets/result_rows';

/** What the server read from the card just scanned, and the ways on from it. */
export function ScanResultScreen() {
  // Read as unknown so that the code below cannot touch a card until the instanceof check has
  // narrowed it.
  const extra = useRouteExtra<unknown>();
  const navigation = useNavigation();
  const refreshCardList = useRefreshCardList();
  const theme = useTheme();
  const insets = useSafeAreaInsets();

  // Shared by both returns, so the back arrow is there even when there is no result.
  const header = (
    <Appbar.Header mode="center-aligned" elevated={false}>
      <Appbar.BackAction onPress={navigation.pop} accessibilityLabel="뒤로" />
      <Appbar.Content title="스캔 완료" />
    </Appbar.Header>
  );

  // Needs a real class instance: a plain object with the same fields, such as one rebuilt from
  // JSON, lands in this branch too. The hooks all run above it, which keeps their order the same
  // on both paths.
  if (!(extra instanceof ScanResultExtra)) {
    // Reached without a scan (a reload of the page, a typed address): nothing to show.
    return (
      <View style={styles.root}>
        {header}
        <View style={styles.missing}>
          <Text>표시할 스캔 결과가 없습니다.</Text>
          <Button mode="contained" onPress={() => navigation.go('/cards')}>
            명함 목록으로
          </Button>
        </View>
      </View>
    );
  }

  // For scanned card 12 and match 7, merging goes to /cards/12/merge/7 with the new card first,
  // while opening the match goes to /cards/7.
  const card = extra.scannedCard;
  // The list reloads in the background so the new card is there on return.
  const refreshThen = (move: () => void) => {
    // Not awaited, so a slow reload does not delay the move.
    void refreshCardList();
    move();
  };

  return (
    <View style={[styles.root, { backgroundColor: theme.colors.background }]}>
      {header}
      <ConfidenceBanner confidence={card.ai_confidence} />
      <ScrollView style={styles.scroll}>
        <DuplicateNotice
          cardId={card.id}
          onOpen={(match) => refreshThen(() => navigation.go(`/cards/${match.id}`))}
          onMerge={(match) =>
            refreshThen(() => navigation.go(`/cards/${card.id}/merge/${match.id}`))
          }
        />
        <ResultRows card={card} />
      </ScrollView>
      <View style={[styles.bottom, { paddingBottom: insets.bottom + 16 }]}>
        <View style={styles.pair}>
          <Button
            mode="contained"
            icon="check"
            style={styles.half}
            onPress={() => refreshThen(() => navigation.go(`/cards/${card.id}`))}
          >
            확인
          </Button>
          <Button
            mode="outlined"
            icon="pencil"
            style={styles.half}
            onPress={() => refreshThen(() => navigation.go(`/cards/${card.id}/edit`))}
          >
            수정
          </Button>
        </View>
        <Button
          mode="contained"
          icon="line-scan"
          buttonColor={theme.colors.secondary}
          textColor={theme.colors.onSecondary}
          onPress={() => refreshThen(() => navigation.replace('/scan', 'camera'))}
        >
          이어서 스캔하기
        </Button>
      </View>
    </View>
  );
}

/**
 * The bottom padding of the button area is added inline because it depends on the inset: an inset
 * of 34 gives 50.
 */
const styles = StyleSheet.create({
  root: { flex: 1 },
  scroll: { flex: 1 },
  bottom: { paddingHorizontal: 16, paddingTop: 12, gap: 12 },
  pair: { flexDirection: 'row', gap: 12 },
  half: { flex: 1 },
  missing: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 16 },
});
