/*
 * Explains an empty card list in one of three ways, picked from the search text and the favourites
 * filter. A search is checked first, then the filter, and only a list narrowed by neither gets the
 * invitation with its illustration and the two buttons. The view keeps no state of its own; both
 * buttons just call back to the parent.
 */
import { StyleSheet, View } from 'react-native';
import { Button, Icon, Text, useTheme } from 'react-native-paper';
import { palette } from '@/shell/palette';

const lightAmber = palette.favoriteLight;
const lightGrey = palette.textHint;

/** The empty list: no search hits, a hint for the favourites filter, or the first-scan invitation. */
export function CardListEmptyView({
  favoritesOnly,
  query,
  onScan,
  onGallery,
}: {
  favoritesOnly: boolean;
  /** The search text the list was loaded with; "" when none. */
  query: string;
  onScan: () => void;
  onGallery: () => void;
}) {
  const theme = useTheme();
  // The text is trimmed for the check and for the message, so a query of only spaces counts as no
  // search. With favourites on, a query of "kim " reads 'kim'에 맞는 즐겨찾기 명함이 없습니다, which tells the
  // user that the filter narrowed the result too.
  if (query.trim() !== '') {
    return (
      <View style={styles.column} testID="no-search-results">
        <Icon source="text-search" size={72} color={lightGrey} />
        <Text variant="titleMedium" style={styles.title}>
          검색 결과가 없어요
        </Text>
        <Text variant="bodyMedium" style={[styles.centered, { color: lightGrey }]}>
          {`'${query.trim()}'${favoritesOnly ? '에 맞는 즐겨찾기' : '에 맞는'} 명함이 없습니다.\n다른 검색어로 찾아보세요`}
        </Text>
      </View>
    );
  }
  // Without a search, an empty favourites list does not mean there are no cards, so this hint
  // points to the star on the detail screen instead of offering a scan.
  if (favoritesOnly) {
    return (
      <View style={styles.column} testID="empty-favorites">
        <Icon source="star-outline" size={72} color={lightAmber} />
        <Text variant="titleMedium" style={styles.title}>
          즐겨찾기한 명함이 없습니다
        </Text>
        <Text variant="bodyMedium" style={{ color: lightGrey }}>
          명함 상세에서 별표를 눌러 추가하세요
        </Text>
      </View>
    );
  }
  return (
    <View style={styles.column} testID="empty-cards">
      <CardsIllustration />
      <Text variant="titleLarge" style={styles.title}>
        아직 명함이 없어요
      </Text>
      <Text
        variant="bodyMedium"
        style={[styles.centered, { color: theme.colors.onSurfaceVariant }]}
      >
        {'명함을 카메라로 스캔하거나\n갤러리에서 이미지를 선택해보세요'}
      </Text>
      <Button mode="contained" icon="line-scan" onPress={onScan} style={styles.primary}>
        첫 명함 스캔하기
      </Button>
      <Button mode="text" icon="image-multiple" onPress={onGallery}>
        갤러리에서 선택
      </Button>
    </View>
  );
}

/** Two tilted card shapes, the front one carrying a person. */
function CardsIllustration() {
  // Purely decorative, so it is hidden from screen readers on both iOS and Android. The front card
  // is rendered last, which puts it over the back one.
  const theme = useTheme();
  return (
    <View style={styles.illustration} accessibilityElementsHidden importantForAccessibility="no">
      <View
        style={[
          styles.cardShape,
          styles.back,
          { backgroundColor: theme.colors.secondaryContainer },
        ]}
      />
      <View
        style={[styles.cardShape, styles.front, { backgroundColor: theme.colors.primaryContainer }]}
      >
        <Icon source="account" size={36} color={theme.colors.onPrimaryContainer} />
      </View>
    </View>
  );
}

/**
 * Both card shapes are absolute and take their place from the centring of the illustration box:
 * 120 by 72 in 160 by 110 starts them 20 from the left and 19 from the top. The transforms then
 * tilt and shift them in opposite directions, so the back one shows behind the front.
 */
const styles = StyleSheet.create({
  column: { alignItems: 'center', paddingHorizontal: 32, gap: 8 },
  title: { marginTop: 16, fontWeight: '600' },
  centered: { textAlign: 'center', lineHeight: 22 },
  primary: { marginTop: 20 },
  illustration: { width: 160, height: 110, alignItems: 'center', justifyContent: 'center' },
  cardShape: {
    position: 'absolute',
    width: 120,
    height: 72,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
  },
  back: { transform: [{ rotate: '-12deg' }, { translateX: -14 }, { translateY: -8 }] },
  front: { transform: [{ rotate: '6deg' }, { translateX: 10 }, { translateY: 8 }], elevation: 3 },
});
