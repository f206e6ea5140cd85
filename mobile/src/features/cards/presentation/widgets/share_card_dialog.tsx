/*
 * Offers one card in two ways: as a QR code worked out during render, and as a file sent through
 * the share mutation when the button is tapped. The file route gets the whole `card`, so it stays
 * open to a card too long for any code. There is no `visible` prop: the dialog shows for as long
 * as it is mounted, and `onDismiss` has to unmount it.
 */
import { useMemo } from 'react';
import { StyleSheet } from 'react-native';
import { Button, Dialog, Portal, Text } from 'react-native-paper';

import { errorText } from '@/core/errors/error_text';
import { useShareVCard } from '@/features/share/data/share_queries';
import { cardVCard, compactVCard, type SharedCard } from '@/features/share/domain/card_vcard';
import { firstFitting } from '@/features/share/domain/qr_matrix';
import { showFailure } from '@/shared/widgets/message_bar';
import { QrCodeView } from '@/shared/widgets/qr_code_view';

const qrSize = 240;

/** "공유": the card's QR code for another phone's camera, and the vCard file to send. */
export function ShareCardDialog({
  card,
  title = '명함 공유',
  onDismiss,
}: {
  /**
   * Pass the same object between renders: the memo below compares by reference, so an equal but
   * new object builds both vCard texts and searches for a fitting code again.
   */
  card: SharedCard;
  title?: string;
  onDismiss: () => void;
}) {
  const share = useShareVCard();
  // The whole card when it fits in a code, else without its notes and tags.
  const code = useMemo(() => firstFitting([cardVCard(card), compactVCard(card)]), [card]);
  // Sending leaves the dialog open, and `isPending` disables the button meanwhile so a second tap
  // cannot start another share.
  const send = async () => {
    try {
      await share.mutateAsync(card);
    } catch (e) {
      showFailure(errorText(e));
    }
  };
  return (
    <Portal>
      <Dialog visible onDismiss={onDismiss} testID="share-dialog">
        <Dialog.Title>{title}</Dialog.Title>
        <Dialog.Content style={styles.body}>
          {code ? (
            <QrCodeView matrix={code.matrix} size={qrSize} testID="share-qr" />
          ) : (
            <Text>QR 코드에 담기에는 명함 내용이 너무 깁니다. 파일로 보내주세요.</Text>
          )}
          <Text variant="bodySmall" style={styles.hint}>
            다른 휴대폰의 카메라로 QR 코드를 비추면 연락처로 저장할 수 있습니다.
          </Text>
        </Dialog.Content>
        <Dialog.Actions>
          <Button onPress={onDismiss}>닫기</Button>
          <Button
            mode="contained"
            icon="share-variant"
            onPress={() => void send()}
            loading={share.isPending}
            disabled={share.isPending}
          >
            vCard 파일 보내기
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

const styles = StyleSheet.create({
  body: { alignItems: 'center', gap: 12 },
  hint: { opacity: 0.7, textAlign: 'center' },
});
