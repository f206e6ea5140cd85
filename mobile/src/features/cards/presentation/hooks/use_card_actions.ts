import { useRef, useState } from 'react';
import { Linking } from 'react-native';

import { useContainer } from '@/core/di/container_context';
import { errorText } from '@/core/errors/error_text';
import {
  useDeleteCard,
  useToggleCardFavorite,
  useUpdateCard,
} from '@/features/cards/data/card_queries';
import { contactStoreProvider } from '@/features/cards/data/contacts/contact_store_port';
import type { CardModel } from '@/features/cards/domain/models/card_model';
import {
  useReparseWithChanges,
  useRestoreCardVersion,
  type HeldEdit,
} from '@/features/history/data/history_queries';
import { useMounted } from '@/shared/hooks/use_mounted';
import { failureColor, messageBarStore } from '@/shared/widgets/message_bar';
import { useNavigation } from '@/shell/navigation';

const show = (text: string, color?: string) =>
  messageBarStore.getState().show(text, color ? { color } : undefined);

/**
 * What can be done to the card on view. Each action reports its outcome in the
 * message bar, and only while the screen is still shown.
 */
export function useCardActions(card: CardModel) {
  const container = useContainer();
  const navigation = useNavigation();
  const mounted = useMounted();
  const toggleFavorite = useToggleCardFavorite();
  const reparseCard = useReparseWithChanges();
  const restoreVersion = useRestoreCardVersion();
  const deleteCard = useDeleteCard();
  const updateCard = useUpdateCard();
  const { id } = card;
  // What a re-analysis read for fields the user had set, until they choose in the dialog.
  const [heldEdits, setHeldEdits] = useState<readonly HeldEdit[]>([]);
  // Set in the tap itself: a double tap would otherwise add the contact twice.
  const savingContactRef = useRef(false);
  const [savingContact, setSavingContact] = useState(false);

  return {
    async toggleFavorite() {
      await toggleFavorite.mutateAsync(id);
    },

    /** When the reader replaced values the user had corrected, the bar offers them back. */
    async reparse() {
      const undo = async (version: number) => {
        try {
          await restoreVersion.mutateAsync({ cardId: id, version });
          show('재분석 전 값으로 되돌렸습니다.');
        } catch (e) {
          show(errorText(e), failureColor);
        }
      };
      try {
        const outcome = await reparseCard.mutateAsync(id);
        if (outcome.heldEdits.length > 0 && mounted.current) setHeldEdits(outcome.heldEdits);
        const version = outcome.undoVersion;
        if (outcome.replacedEdits.length > 0 && version !== null && mounted.current) {
          messageBarStore.getState().show('AI 재분석으로 바뀐 항목이 있어요', {
            durationMs: 10_000,
            action: { label: '되돌리기', onPress: () => void undo(version) },
          });
        }
      } catch (e) {
        if (mounted.current) show(errorText(e));
      }
    },

    heldEdits,

    /** 새 값으로 바꾸기: the values the reading found go in as the user's own edit. */
    async applyHeldEdits() {
      const fields = Object.fromEntries(heldEdits.map((h) => [h.field, h.after]));
      setHeldEdits([]);
      try {
        await updateCard.mutateAsync({ id, fields });
        if (mounted.current) show('새로 읽은 값으로 바꿨습니다.');
      } catch (e) {
        if (mounted.current) show(errorText(e), failureColor);
      }
    },

    /** 그대로 두기: the user's values stay; nothing is sent. */
    keepHeldEdits() {
      setHeldEdits([]);
    },

    /** A deleted card closes its screen. */
    async remove() {
      try {
        await deleteCard.mutateAsync(id);
        if (mounted.current) navigation.pop();
      } catch (e) {
        if (mounted.current) show(errorText(e));
      }
    },

    savingContact,

    async saveToContacts() {
      if (savingContactRef.current) return;
      savingContactRef.current = true;
      setSavingContact(true);
      try {
        const contacts = container.read(contactStoreProvider);
        if (!(await contacts.requestPermission())) {
          // Once refused, the system asks no more: only the settings can allow it now.
          if (mounted.current)
            messageBarStore.getState().show('연락처 접근 권한이 필요합니다.', {
              action: { label: '설정 열기', onPress: () => void Linking.openSettings() },
            });
          return;
        }
        await contacts.save(card);
        if (mounted.current) show('연락처에 저장되었습니다.');
      } catch (e) {
        if (mounted.current) show(`저장 실패: ${errorText(e)}`, failureColor);
      } finally {
        savingContactRef.current = false;
        if (mounted.current) setSavingContact(false);
      }
    },
  };
}
