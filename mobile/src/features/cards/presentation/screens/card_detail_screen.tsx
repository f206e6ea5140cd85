/*
 * Shows one card with its actions, or an error or spinner while there is no card to show.
 * CardDetailScreen reads the query and picks one of these three, handing a loaded card to
 * LoadedCard. LoadedCard keeps only what is open on screen in its own state and sends the work on
 * the card through useCardActions. Editing, merging, history and adding a back side leave by
 * navigation, and deleting first passes through a confirmation dialog.
 */
import { useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import {
  Appbar,
  Button,
  Dialog,
  FAB,
  IconButton,
  Portal,
  Text,
  Tooltip,
  useTheme,
} from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { errorText } from '@/core/errors/error_text';
import { BottomSheet, SheetItem } from '@/shared/widgets/bottom_sheet';
import { ErrorStateView } from '@/shared/widgets/error_state_view';
import { useEscapeKey } from '@/shared/hooks/use_escape_key';
import { amber } from '../widgets/card_thumbnail';
import { failureColor } from '@/shared/widgets/message_bar';
import { ZoomableImageView } from '@/shared/widgets/zoomable_image_view';
import { useNavigation } from '@/shell/navigation';
import type { CardModel } from '@/features/cards/domain/models/card_model';
import { useImageAddress } from '@/features/cards/data/image_key_queries';
import { launchAddress } from '@/features/cards/data/open_address';
import { useCardDetail } from '@/features/cards/data/card_queries';
import { useCardActions } from '../hooks/use_card_actions';
import { ScanBackExtra } from '@/features/scan/domain/scan_batch_extra';
import { ReanalysisChangesDialog } from '../widgets/reanalysis_changes_dialog';
import { CardDetailView } from '../widgets/card_detail_view';
import { ScanChooserSheet } from '../widgets/scan_chooser_sheet';
import { ShareCardDialog } from '../widgets/share_card_dialog';

/**
 * Drops the result of launchAddress, so the view gets a handler that returns nothing and no code
 * here waits for the address to open. Being outside the component, it stays the same function
 * across renders.
 */
const _launch = (text: string) => void launchAddress(text);

/** One card: image, fields and every action on it. */
export function CardDetailScreen({ id }: { id: number }) {
  const detail = useCardDetail(id);
  const theme = useTheme();
  const navigation = useNavigation();
  // A failed (re)load replaces whatever was shown, keeping the way back and a retry.
  if (detail.isError) {
    return (
      <View style={[styles.root, { backgroundColor: theme.colors.background }]}>
        <Appbar.Header mode="center-aligned" elevated={false}>
          <Appbar.BackAction onPress={navigation.pop} accessibilityLabel="뒤로" />
          <Appbar.Content title="명함 상세" />
        </Appbar.Header>
        <View style={styles.center}>
          <ErrorStateView
            title="명함을 불러오지 못했어요"
            detail={errorText(detail.error)}
            onRetry={() => void detail.refetch()}
          />
        </View>
      </View>
    );
  }
  // The error case has already returned, so missing data here means the card has not arrived yet.
  if (detail.data === undefined) {
    return (
      <View style={styles.center} testID="card-detail-spinner">
        <ActivityIndicator size="large" />
      </View>
    );
  }
  // Mounted only with a card in hand, so the hooks inside never deal with an undefined one. A
  // failed reload swaps it for the error view and unmounts it, so after a successful retry it
  // starts again with its sheets and dialogs closed.
  return <LoadedCard id={id} card={detail.data} />;
}

/**
 * Uses id to build routes and card for what is shown. The promises of the actions are dropped with
 * void: the screen does not wait for them, and what they report back comes through fields of
 * actions such as savingContact and heldEdits.
 */
function LoadedCard({ id, card }: { id: number; card: CardModel }) {
  const theme = useTheme();
  const navigation = useNavigation();
  const imageAddress = useImageAddress();
  const actions = useCardActions(card);
  // One value for two sheets, so they can never be open together: setting 'options' makes the test
  // for 'scan' false. null means both are closed.
  const [sheet, setSheet] = useState<'scan' | 'options' | null>(null);
  // Apart from sheet, because the question appears after the options sheet has been closed.
  const [confirmDelete, setConfirmDelete] = useState(false);
  const [fullImage, setFullImage] = useState(false);
  useEscapeKey(fullImage, () => setFullImage(false));
  // Edge-to-edge: the floating button keeps above the system's navigation bar.
  const bottomInset = useSafeAreaInsets().bottom;
  // The share dialog is mounted only while this is true, so each opening starts with fresh state.
  // The delete dialog stays in the tree and is switched by its visible prop.
  const [sharing, setSharing] = useState(false);

  // May be undefined. The full image dialog is then left out of the tree altogether, whatever
  // fullImage says.
  const imageUrl = imageAddress(card.image_path);
  // An empty name falls back to the general title, so the bar is never blank. The changes dialog
  // gets actions.heldEdits directly, and its two answers go back to applyHeldEdits and
  // keepHeldEdits, so this component holds no copy of those changes.
  return (
    <View style={[styles.root, { backgroundColor: theme.colors.background }]}>
      <Appbar.Header mode="center-aligned" elevated={false}>
        <Appbar.BackAction onPress={navigation.pop} accessibilityLabel="뒤로" />
        {/* Centred on the whole bar: the three actions on the right against the one arrow. */}
        <Appbar.Content
          title={card.name === '' ? '명함 상세' : card.name}
          style={styles.centredTitle}
        />
        {/* In a view of its own, so the bar's colour for the tooltip cannot hide the amber. */}
        <View>
          <Tooltip title="즐겨찾기">
            <Appbar.Action
              icon={card.is_favorite ? 'star' : 'star-outline'}
              color={card.is_favorite ? amber : undefined}
              onPress={() => void actions.toggleFavorite()}
              accessibilityLabel="즐겨찾기"
              testID="detail-favorite"
            />
          </Tooltip>
        </View>
        <Appbar.Action
          icon="pencil-outline"
          onPress={() => navigation.push(`/cards/${id}/edit`)}
          accessibilityLabel="수정"
        />
        <Appbar.Action
          icon="dots-vertical"
          onPress={() => setSheet('options')}
          accessibilityLabel="더보기"
        />
      </Appbar.Header>
      <CardDetailView
        card={card}
        onLaunch={_launch}
        onOpenImage={() => setFullImage(true)}
        onSaveContact={() => void actions.saveToContacts()}
        savingContact={actions.savingContact}
        onAddBack={() => navigation.push('/scan', new ScanBackExtra(id))}
        onMerge={(other) => navigation.push(`/cards/${id}/merge/${other}`)}
      />
      <Tooltip title="명함 스캔">
        <FAB
          icon="line-scan"
          size="small"
          style={[styles.fab, { bottom: 16 + bottomInset }]}
          onPress={() => setSheet('scan')}
          accessibilityLabel="명함 스캔"
        />
      </Tooltip>
      <ScanChooserSheet visible={sheet === 'scan'} onDismiss={() => setSheet(null)} />
      <ReanalysisChangesDialog
        changes={actions.heldEdits}
        onApply={() => void actions.applyHeldEdits()}
        onKeep={actions.keepHeldEdits}
      />
      {sharing && <ShareCardDialog card={card} onDismiss={() => setSharing(false)} />}
      <BottomSheet
        visible={sheet === 'options'}
        onDismiss={() => setSheet(null)}
        testID="options-sheet"
      >
        <SheetItem
          icon="creation"
          label="AI 재분석"
          onPress={() => {
            // The sheet is closed before the work starts and does not wait for it, so the card is
            // visible again while the analysis runs.
            setSheet(null);
            void actions.reparse();
          }}
        />
        <SheetItem
          icon="share-variant-outline"
          label="공유"
          onPress={() => {
            // React applies both updates in one render: the sheet closes and the share dialog
            // mounts together.
            setSheet(null);
            setSharing(true);
          }}
        />
        <SheetItem
          icon="history"
          label="변경 기록"
          onPress={() => {
            // Reset before leaving, because this screen can stay mounted under the pushed one; the
            // sheet would otherwise still be open on the way back.
            setSheet(null);
            navigation.push(`/cards/${id}/history`);
          }}
        />
        <SheetItem
          icon="delete-outline"
          label="삭제"
          color={failureColor}
          onPress={() => {
            // Nothing is deleted at this point: the sheet gives way to the dialog, and the removal
            // starts from its 삭제 button.
            setSheet(null);
            setConfirmDelete(true);
          }}
        />
      </BottomSheet>
      <Portal>
        <Dialog
          visible={confirmDelete}
          onDismiss={() => setConfirmDelete(false)}
          testID="delete-dialog"
        >
          <Dialog.Title>명함 삭제</Dialog.Title>
          <Dialog.Content>
            <Text>이 명함을 삭제하시겠습니까?</Text>
            <Text variant="bodySmall" style={styles.trashHint}>
              삭제한 명함은 휴지통에서 30일 동안 복원할 수 있습니다.
            </Text>
          </Dialog.Content>
          <Dialog.Actions>
            <Button onPress={() => setConfirmDelete(false)}>취소</Button>
            <Button
              textColor={failureColor}
              onPress={() => {
                // Closing first takes the button away before the removal begins. What happens
                // after the removal is up to actions.remove, since nothing here follows its
                // result.
                setConfirmDelete(false);
                void actions.remove();
              }}
            >
              삭제
            </Button>
          </Dialog.Actions>
        </Dialog>
        {imageUrl !== undefined && (
          <Dialog
            visible={fullImage}
            onDismiss={() => setFullImage(false)}
            style={styles.imageDialog}
            testID="full-image-dialog"
          >
            <View style={styles.zoomArea}>
              <ZoomableImageView uri={imageUrl} testID="zoomable-image" />
            </View>
            <IconButton
              icon="close"
              style={styles.closeImage}
              onPress={() => setFullImage(false)}
              accessibilityLabel="닫기"
            />
          </Dialog>
        )}
      </Portal>
    </View>
  );
}

/**
 * fab has no bottom here because it depends on the device: 16 plus the inset is added inline, so
 * an inset of 34 puts the button at 50. zoomArea has a fixed height and clips its content, which
 * keeps an enlarged picture inside the dialog. closeImage is positioned absolutely, so it lies
 * over the picture and takes no room from it.
 */
const styles = StyleSheet.create({
  trashHint: { marginTop: 8, opacity: 0.7 },
  root: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  fab: { position: 'absolute', right: 16 },
  // Two app bar actions (52 each) more on the right than on the left.
  centredTitle: { marginLeft: 104 },
  imageDialog: { marginHorizontal: 8, paddingVertical: 0, overflow: 'hidden' },
  zoomArea: { height: 480, borderRadius: 16, overflow: 'hidden' },
  closeImage: { position: 'absolute', top: 4, right: 4 },
});
