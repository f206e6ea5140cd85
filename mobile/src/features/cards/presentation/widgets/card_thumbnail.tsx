import { memo, useState } from 'react';
import { Platform, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Image } from 'expo-image';
import { Icon, Text, useTheme } from 'react-native-paper';

import type { CardModel } from '@/features/cards/domain/models/card_model';
import { useImageAddress } from '@/features/cards/data/image_key_queries';
import type { PelmoraTheme } from '@/shell/theme';
import { palette } from '@/shell/palette';
import { TapArea } from '@/shared/widgets/tap_area';

export const amber = palette.favorite;
const starOff = palette.iconOff;
const companyGrey = palette.textSecondary;
const titleGrey = palette.textHint;
const placeholderGrey = palette.placeholderSurface;

/** Height of one row at the normal text size, so the list can place rows without measuring. */
export const cardThumbnailHeight = 80;
export const cardThumbnailGap = 8;
// The three text lines (15, 13 and 12 pt with their line gaps) and the row's own padding.
const textBlockHeight = 58;
const rowPadding = 22;

/**
 * The row's height at the phone's text size: it grows with large text instead of clipping the
 * lines, and stays one figure for every row, so the list still places rows without measuring.
 */
export function cardRowHeight(fontScale: number): number {
  return Math.max(cardThumbnailHeight, Math.ceil(textBlockHeight * fontScale + rowPadding));
}

/** Badge colour by confidence: green from 80, orange from 60, red below. */
export function confidenceColor(confidence: number): string {
  if (confidence >= 80) return palette.success;
  if (confidence >= 60) return palette.warning;
  return palette.danger;
}

/** One card in the card list: image, name lines, favourite star and confidence badge. */
export const CardThumbnail = memo(function CardThumbnail({
  card,
  onTap,
  onFavoriteTap,
  onLongPress,
}: {
  card: CardModel;
  onTap: () => void;
  onFavoriteTap: () => void;
  onLongPress?: () => void;
}) {
  const theme = useTheme<PelmoraTheme>();
  const imageAddress = useImageAddress();
  const imageUrl = imageAddress(card.thumb_path);
  const height = cardRowHeight(useWindowDimensions().fontScale);
  // Few, flat views with fixed sizes: a long list pays for every node on each frame.
  return (
    <TapArea
      style={[styles.tile, { height }, tileLook(theme)]}
      onPress={onTap}
      onLongPress={onLongPress}
      testID={`card-row-${card.id}`}
    >
      <Thumb url={imageUrl} />
      <View style={styles.texts}>
        <Text
          numberOfLines={1}
          style={[styles.name, { color: theme.colors.onSurface }]}
          testID="card-name"
        >
          {card.name === '' ? '(이름 없음)' : card.name}
        </Text>
        {card.company !== '' && (
          <Text numberOfLines={1} style={styles.company}>
            {card.company}
          </Text>
        )}
        {card.title !== '' && (
          <Text numberOfLines={1} style={styles.title}>
            {card.title}
          </Text>
        )}
      </View>
      <TapArea
        onPress={onFavoriteTap}
        accessibilityLabel={card.is_favorite ? '즐겨찾기 해제' : '즐겨찾기'}
        style={styles.star}
      >
        <Icon
          source={card.is_favorite ? 'star' : 'star-outline'}
          color={card.is_favorite ? amber : starOff}
          size={22}
        />
      </TapArea>
      {/* A slot of its own width: the star stays in place whatever the badge says. */}
      <View style={styles.badgeSlot} testID="confidence-slot">
        {card.reading_state === 'pending' ? (
          <Text style={styles.reading} testID="reading-pending">
            읽는 중
          </Text>
        ) : (
          card.ai_confidence !== undefined && <ConfidenceBadge value={card.ai_confidence} />
        )}
      </View>
    </TapArea>
  );
});

function ConfidenceBadge({ value }: { value: number }) {
  const color = confidenceColor(value);
  return (
    <View
      style={[styles.badge, { backgroundColor: `${color}1F` }]}
      testID="confidence-badge"
      accessibilityLabel={`신뢰도 ${value}%`}
    >
      <Text style={[styles.badgeText, { color }]}>{`${value}%`}</Text>
    </View>
  );
}

/** The cached image over its placeholder: the placeholder shows while loading and on failure. */
function Thumb({ url }: { url: string | undefined }) {
  const [failedUrl, setFailedUrl] = useState<string | null>(null);
  const showImage = url !== undefined && failedUrl !== url;
  return (
    <View style={styles.thumb} testID="thumb-placeholder">
      <Icon source="cards-outline" size={24} color={titleGrey} />
      {showImage && (
        <Image
          source={{ uri: url }}
          cachePolicy="disk"
          contentFit="cover"
          style={StyleSheet.absoluteFill}
          onError={() => setFailedUrl(url)}
          testID="thumb-image"
          transition={120}
        />
      )}
    </View>
  );
}

/** The theme's card shape; on the plain surface colour a dark tile would not stand out. */
function tileLook({ colors, components }: PelmoraTheme) {
  const { radius, outline, elevation } = components.card;
  return {
    ...(elevation > 0 && Platform.OS !== 'web' ? { ...raised, shadowColor: colors.shadow } : null),
    backgroundColor: colors.elevation.level1,
    borderRadius: radius,
    borderWidth: outline ? 1 : 0,
    borderColor: outline ?? 'transparent',
  };
}

// A raised tile on phones; on the web a shadow per row costs paint on every scrolled frame.
const raised = {
  elevation: 1,
  shadowOpacity: 0.12,
  shadowRadius: 2,
  shadowOffset: { width: 0, height: 1 },
};
// Each row is sized by itself, so the browser lays out and paints it apart from the rest.
const contained = Platform.OS === 'web' ? ({ contain: 'strict' } as object) : null;

const styles = StyleSheet.create({
  reading: { fontSize: 12, color: titleGrey },
  tile: {
    marginHorizontal: 12,
    marginBottom: cardThumbnailGap,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
    overflow: 'hidden',
    ...contained,
  },
  thumb: {
    width: 72,
    height: 48,
    borderRadius: 8,
    overflow: 'hidden',
    backgroundColor: placeholderGrey,
    alignItems: 'center',
    justifyContent: 'center',
  },
  texts: { flex: 1, marginLeft: 12, justifyContent: 'center' },
  name: { fontSize: 15, fontWeight: '600' },
  company: { fontSize: 13, color: companyGrey, marginTop: 2 },
  title: { fontSize: 12, color: titleGrey, marginTop: 1 },
  star: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
  badgeSlot: { width: 52, alignItems: 'flex-end' },
  badge: { borderRadius: 10, paddingHorizontal: 8, paddingVertical: 3 },
  badgeText: { fontSize: 12, fontWeight: '600' },
});
