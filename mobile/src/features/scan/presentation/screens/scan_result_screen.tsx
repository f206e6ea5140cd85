/*
 * Shows the outcome of one scan and sends the user on from it. The route extra has to be a
 * ScanResultExtra; without one the screen only offers the way to the card list. With one, the
 * scanned card it carries decides between a not-read view, with retake and keep-as-is, and the
 * full result with duplicates, both sides and the fields. The card from useCardDetail only
 * freshens what the full result draws. Exits that should find the card list up to date go through
 * refreshThen, which starts the refresh and then navigates.
 */
import { ScrollView, StyleSheet, View } from 'react-native';
import { Appbar, Button, Text, useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useNavigation, useRouteExtra } from '@/shell/navigation';
import {
  useCardDetail,
  useDeleteCard,
  useRefreshCardList,
} from '@/features/cards/data/card_queries';
import { addBackLabel, ScanBackExtra } from '@/features/scan/domain/scan_batch_extra';
import { errorText } from '@/core/errors/error_text';
import { isNotRead, keepAsIsLabel, retakeLabel } from '@/features/scan/domain/reading_outcome';
import { showFailure } from '@/shared/widgets/message_bar';
import { ScanResultExtra } from '@/features/scan/domain/scan_result_extra';
import { CardSides } from '../widgets/card_sides';
import { ConfidenceBanner } from '../widgets/confidence_banner';
import { DuplicateNotice } from '../widgets/duplicate_notice';
import { NotReadBanner } from '../widgets/not_read_banner';
import { ResultRows } from '../widgets/result_rows';

/** What the server read from the card just scanned, and the ways on from it. */
export function ScanResultScreen() {
  // The extra is typed unknown because a route can be opened with anything or nothing, so it is
  // narrowed with instanceof before use.
  const extra = useRouteExtra<unknown>();
  const navigation = useNavigation();
  const refreshCardList = useRefreshCardList();
  const theme = useTheme();
  const insets = useSafeAreaInsets();
  const deleteCard = useDeleteCard();
  const scanned = extra instanceof ScanResultExtra ? extra.scannedCard : null;
  // Hooks have to run in the same order on every render, so this one is called before the early
  // return below, even without a scan. In that case the id falls back to 0 and the second argument
  // is false.
  const shown = useCardDetail(scanned?.id ?? 0, scanned !== null).data;

  // Built once here because each of the three returns below starts with the same bar.
  const header = (
    <Appbar.Header mode="center-aligned" elevated={false}>
      <Appbar.BackAction onPress={navigation.pop} accessibilityLabel="뒤로" />
      <Appbar.Content title="스캔 완료" />
    </Appbar.Header>
  );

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

  const card = extra.scannedCard;
  // After 뒷면 추가 the card as it is now: what the back filled in, and that it has one.
  const latest = shown ?? card;
  // The list reloads in the background so the new card is there on return.
  const refreshThen = (move: () => void) => {
    // The refresh is not awaited, so a slow network does not hold up the navigation that follows.
    void refreshCardList();
    move();
  };

  // 다시 찍기: the unread card goes to the trash (it can come back) and the camera opens.
  const retake = async () => {
    // The delete has to succeed before the screen is left. If mutateAsync rejects, the error text
    // is shown and the early return keeps the user on this result, with the card still there to be
    // retaken or kept. While the delete is pending the retake button is disabled, so a second tap
    // does not send it again.
    try {
      await deleteCard.mutateAsync(card.id);
    } catch (e) {
      showFailure(errorText(e));
      return;
    }
    // Comes after the delete so that the refreshed list is asked for once the card has gone to the
    // trash.
    refreshThen(() => navigation.replace('/scan', 'camera'));
  };

  // The test uses the card as it came from the scan, not latest, so a later refetch cannot switch
  // the view under the user. This branch leaves out the duplicate notice, the card sides and the
  // button for the back.
  if (isNotRead(card)) {
    return (
      <View style={[styles.root, { backgroundColor: theme.colors.background }]}>
        {header}
        <NotReadBanner />
        <ScrollView style={styles.scroll}>
          <ResultRows card={card} />
        </ScrollView>
        <View style={[styles.bottom, { paddingBottom: insets.bottom + 16 }]}>
          <View style={styles.pair}>
            <Button
              mode="contained"
              icon="camera-retake"
              style={styles.half}
              disabled={deleteCard.isPending}
              onPress={() => void retake()}
            >
              {retakeLabel}
            </Button>
            <Button
              mode="outlined"
              icon="content-save"
              style={styles.half}
              onPress={() => refreshThen(() => navigation.go(`/cards/${card.id}`))}
            >
              {keepAsIsLabel}
            </Button>
          </View>
        </View>
      </View>
    );
  }

  // The banner keeps the confidence of the scan itself, while the sides and rows draw latest, so a
  // back added afterwards shows up here. The label of the back button follows
  // latest.back_image_path as well. That button pushes the scan route with a ScanBackExtra holding
  // this card's id and skips refreshThen. In a merge address the new card's id comes first and the
  // match's id second: card 12 with match 7 gives /cards/12/merge/7.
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
        <CardSides card={latest} />
        <ResultRows card={latest} />
        <View style={styles.back}>
          <Button
            mode="text"
            icon="card-account-details-outline"
            onPress={() => navigation.push('/scan', new ScanBackExtra(card.id))}
          >
            {latest.back_image_path ? '뒷면 다시 찍기' : addBackLabel}
          </Button>
        </View>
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
 * The scroll area takes the height left over, which keeps the buttons in view below a long result.
 * The bottom padding is set inline because it depends on the device: an inset of 34 gives 50.
 */
const styles = StyleSheet.create({
  root: { flex: 1 },
  scroll: { flex: 1 },
  bottom: { paddingHorizontal: 16, paddingTop: 12, gap: 12 },
  pair: { flexDirection: 'row', gap: 12 },
  half: { flex: 1 },
  back: { alignItems: 'flex-start', paddingHorizontal: 8, paddingBottom: 8 },
  missing: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 16 },
});
