/*
 * Lays out one card from top to bottom: images, name block, similar cards, contact rows, quick
 * actions and the button that saves a contact. It keeps no state of its own; taps on the images,
 * contact rows and buttons leave through callbacks, and the phone, mail and web ones share
 * onLaunch. What the card lacks is mostly left out rather than shown blank: images without an
 * address, an empty title or company, empty contact rows and their quick actions.
 */
import { ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Button, Chip, Divider, Icon, Text, useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { fieldsToCheck } from '@/features/cards/domain/field_check';
import { CARD_FIELD_LABELS } from '@pelmora/contract/fields';
import type { CardModel } from '@/features/cards/domain/models/card_model';
import { useImageAddress } from '@/features/cards/data/image_key_queries';
import { CardImageSection } from './card_image_section';
import { CardTagsSection } from './card_tags_section';
import { SimilarCardsSection } from './similar_cards_section';
import { localDateTimeText } from '@/shared/format/local_date_time';
import { InfoTile } from './info_tile';
import { checkNeededColor } from '@/shared/widgets/check_needed_mark';
import { palette } from '@/shell/palette';

const grey = palette.textSecondary;
/**
 * The window width from which the contact rows get extra padding on the right; 600 itself already
 * counts as wide.
 */
const wideWindow = 600;
// The small floating button (40) with 16 below it and 16 between it and the last button.
const fabRoom = 72;

/**
 * Receives tel: and mailto: addresses put together here, while the website and LinkedIn values are
 * passed just as the card holds them, with no scheme added.
 */
type Launch = (address: string) => void;

/** The scrolling body of one loaded card. */
export function CardDetailView({
  card,
  onLaunch,
  onOpenImage,
  onSaveContact,
  savingContact = false,
  onAddBack,
  onMerge,
}: {
  /** 뒷면 추가 (or replace): opens the camera for the back of this card. */
  onAddBack?: () => void;
  card: CardModel;
  onLaunch: Launch;
  /**
   * Called for a tap on either image, front or back, without telling which one it was.
   */
  onOpenImage: () => void;
  onSaveContact: () => void;
  /**
   * While true, the save button shows a spinner and is disabled, so a second tap cannot start
   * another save.
   */
  savingContact?: boolean;
  onMerge: (other: number) => void;
}) {
  const theme = useTheme();
  // On a wide window the details sit level with the floating scan button: keep text clear of it.
  const wide = useWindowDimensions().width >= wideWindow;
  const bottomInset = useSafeAreaInsets().bottom;
  // The hook gives back a function, so one call serves both the front and the back path.
  const imageAddress = useImageAddress();
  const imageUrl = imageAddress(card.image_path);
  // Also picks the text of the back button: without an address it offers to add a back, with one
  // it offers to take it again.
  const backUrl = imageAddress(card.back_image_path);
  // Drives the line under the name that counts and lists the fields to check; with none in doubt
  // the line is not drawn.
  const doubtful = fieldsToCheck(card, card.field_confidence);
  const checkColor = checkNeededColor(theme.dark);
  // Label, value, icon and tap action of each contact row, in the order shown. The label is also
  // the React key, so it must stay unique. Rows with an empty value are filtered out before
  // rendering, so a bare tel: or mailto: built for an empty field never reaches onLaunch. The
  // address and the notes have nothing to launch and carry no action.
  const tiles: Array<[string, string, string, (() => void) | undefined]> = [
    ['전화', card.phone, 'phone', () => onLaunch(`tel:${card.phone}`)],
    ['전화2', card.phone_alt, 'phone', () => onLaunch(`tel:${card.phone_alt}`)],
    ['이메일', card.email, 'email', () => onLaunch(`mailto:${card.email}`)],
    ['이메일2', card.email_alt, 'email', () => onLaunch(`mailto:${card.email_alt}`)],
    ['주소', card.address, 'map-marker', undefined],
    ['웹사이트', card.website, 'web', () => onLaunch(card.website)],
    ['LinkedIn', card.linkedin, 'link', () => onLaunch(card.linkedin)],
    ['메모', card.notes, 'note-text-outline', undefined],
  ];
  // Each image section is keyed by its address. A changed address therefore mounts a new section
  // that starts loading afresh; without the key, a failed or measured state would carry over from
  // the previous picture. The confidence is compared with undefined, not tested for truth, so that
  // a value of 0 still shows its chip. The quick actions use only the first phone number and
  // email, and each takes an equal share of the row, so two buttons get half each when one field
  // is empty.
  return (
    <ScrollView contentContainerStyle={styles.content}>
      {imageUrl !== undefined && (
        <CardImageSection key={imageUrl} uri={imageUrl} onOpen={onOpenImage} />
      )}
      {backUrl !== undefined && (
        <View testID="card-back">
          <Text variant="labelMedium" style={styles.sideLabel}>
            뒷면
          </Text>
          <CardImageSection key={backUrl} uri={backUrl} onOpen={onOpenImage} />
        </View>
      )}
      {onAddBack && (
        <Button icon="card-account-details-outline" mode="text" onPress={onAddBack}>
          {backUrl === undefined ? '뒷면 추가' : '뒷면 다시 찍기'}
        </Button>
      )}
      <View style={styles.header}>
        <Text variant="headlineSmall" style={styles.name} testID="detail-name">
          {card.name}
        </Text>
        {card.title !== '' && (
          <Text variant="bodyLarge" style={{ color: grey }}>
            {card.title}
          </Text>
        )}
        {card.company !== '' && (
          <View style={styles.company}>
            <Icon source="office-building" size={16} color={grey} />
            <Text variant="bodyLarge" style={styles.companyText}>
              {card.company}
            </Text>
          </View>
        )}
        {card.reading_state === 'pending' && (
          <Chip compact icon="progress-clock" style={styles.chip} testID="reading-pending">
            읽는 중
          </Chip>
        )}
        {card.ai_confidence !== undefined && (
          <Chip compact icon="creation" style={styles.chip} testID="confidence-chip">
            {`AI 신뢰도 ${card.ai_confidence}%`}
          </Chip>
        )}
        {doubtful.length > 0 && (
          <View style={styles.check} testID="field-check-count">
            <Icon source="alert-circle-outline" size={16} color={checkColor} />
            <Text variant="bodyMedium" style={{ color: checkColor }}>
              {`확인 필요 ${doubtful.length}개: ${doubtful.map((f) => CARD_FIELD_LABELS[f]).join(', ')}`}
            </Text>
          </View>
        )}
        <Text variant="bodySmall" style={styles.scannedBy} testID="detail-scanned-by">
          {card.created_by
            ? `${card.created_by.name} 님이 ${localDateTimeText(card.created_at)}에 등록`
            : `${localDateTimeText(card.created_at)}에 등록`}
        </Text>
        <CardTagsSection card={card} />
      </View>
      <SimilarCardsSection cardId={card.id} onMerge={onMerge} />
      <Divider />
      <View style={[styles.tiles, wide && styles.clearOfButton]}>
        {tiles
          .filter(([, value]) => value !== '')
          .map(([label, value, icon, onPress]) => (
            <InfoTile key={label} label={label} value={value} icon={icon} onPress={onPress} />
          ))}
      </View>
      <View style={styles.actions} testID="detail-actions">
        {card.phone !== '' && (
          <Button
            mode="contained-tonal"
            icon="phone"
            style={styles.action}
            onPress={() => onLaunch(`tel:${card.phone}`)}
          >
            전화
          </Button>
        )}
        {card.email !== '' && (
          <Button
            mode="contained-tonal"
            icon="email"
            style={styles.action}
            onPress={() => onLaunch(`mailto:${card.email}`)}
          >
            이메일
          </Button>
        )}
        {card.website !== '' && (
          <Button
            mode="contained-tonal"
            icon="web"
            style={styles.action}
            onPress={() => onLaunch(card.website)}
          >
            웹
          </Button>
        )}
      </View>
      <Button
        mode="outlined"
        icon="card-account-phone-outline"
        style={styles.contact}
        onPress={onSaveContact}
        loading={savingContact}
        disabled={savingContact}
        textColor={theme.colors.primary}
      >
        연락처에 저장
      </Button>
      {/* The end of the page scrolls clear of the floating button and the navigation bar. */}
      <View style={{ height: fabRoom + bottomInset }} />
    </ScrollView>
  );
}

/**
 * clearOfButton adds up to 64 from the button's 40, its 16 to the edge and 8 of space between it
 * and the text. The content has no bottom padding because the spacer at the end of the page
 * provides that room.
 */
const styles = StyleSheet.create({
  sideLabel: { paddingHorizontal: 16, paddingTop: 8 },
  check: { flexDirection: 'row', alignItems: 'center', gap: 6, marginTop: 8 },
  content: { paddingBottom: 0 },
  header: { paddingHorizontal: 20, paddingTop: 20, paddingBottom: 16, gap: 4 },
  name: { fontWeight: '700' },
  company: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  companyText: { fontWeight: '500' },
  scannedBy: { color: grey, marginTop: 4 },
  chip: { alignSelf: 'flex-start', marginTop: 8 },
  tiles: { paddingVertical: 8 },
  // The small floating button: 40 px wide, 16 px from the edge.
  clearOfButton: { paddingRight: 64 },
  actions: { flexDirection: 'row', gap: 8, paddingHorizontal: 16, paddingTop: 8 },
  action: { flex: 1 },
  contact: { marginHorizontal: 16, marginTop: 16 },
});
