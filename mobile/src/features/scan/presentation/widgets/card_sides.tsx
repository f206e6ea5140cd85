/*
 * Draws the front and back of a card as two equal frames with a label under each. Image paths are
 * turned into addresses by useImageAddress, and the back's address decides whether anything is
 * drawn at all.
 */
import { StyleSheet, View } from 'react-native';
import { Image } from 'expo-image';
import { Text, useTheme } from 'react-native-paper';

import type { CardModel } from '@/features/cards/domain/models/card_model';
import { useImageAddress } from '@/features/cards/data/image_key_queries';
import { palette } from '@/shell/palette';

// A card's own shape, so a flattened card fills its frame.
const CARD_ASPECT = 90 / 50;

/** The two sides of a card side by side, once it has a back; nothing while it has none. */
export function CardSides({ card }: { card: CardModel }) {
  const imageAddress = useImageAddress();
  const dark = useTheme().dark;
  const front = imageAddress(card.image_path);
  const back = imageAddress(card.back_image_path);
  // Tests the resolved address, not the stored path. A missing front does not hide the row: its
  // frame stays as an empty ground with the label below.
  if (back === undefined) return null;
  const ground = dark ? palette.imageGroundOnDark : palette.imageGround;
  // Each entry holds the label, the address and the test id; the label also serves as the React
  // key, so it has to stay unique.
  const sides: [string, string | undefined, string][] = [
    ['앞면', front, 'card-side-front'],
    ['뒷면', back, 'card-side-back'],
  ];
  return (
    <View style={styles.row} testID="card-sides">
      {sides.map(([label, uri, testID]) => (
        <View key={label} style={styles.side}>
          <View style={[styles.frame, { backgroundColor: ground }]}>
            {uri !== undefined && (
              <Image
                source={{ uri }}
                contentFit="contain"
                style={StyleSheet.absoluteFill}
                accessibilityLabel={`명함 ${label}`}
                testID={testID}
              />
            )}
          </View>
          <Text variant="labelMedium" style={styles.label}>
            {label}
          </Text>
        </View>
      ))}
    </View>
  );
}

/**
 * On a screen 390 wide, 32 of padding and a gap of 12 leave 173 for each frame, and the 1.8 aspect
 * makes it about 96 high.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', gap: 12, paddingHorizontal: 16, paddingTop: 8 },
  side: { flex: 1, gap: 4 },
  frame: { width: '100%', aspectRatio: CARD_ASPECT, borderRadius: 8, overflow: 'hidden' },
  label: { textAlign: 'center' },
});
