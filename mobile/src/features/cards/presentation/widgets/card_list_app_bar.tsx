import { View } from 'react-native';
import { Appbar, Tooltip } from 'react-native-paper';

import { amber } from './card_thumbnail';

/** The list's top bar: the title, the favourites filter, export and the profile. */
export function CardListAppBar({
  withoutCompany,
  favoritesOnly,
  onToggleFavorites,
  onExport,
  onProfile,
}: {
  withoutCompany: boolean;
  favoritesOnly: boolean;
  onToggleFavorites: () => void;
  onExport: () => void;
  onProfile: () => void;
}) {
  const actionCount = withoutCompany ? 1 : 3;
  return (
    <Appbar.Header mode="center-aligned" elevated={false}>
      {/* Centred on the whole bar: as much room on the left as the actions take on the right. */}
      <Appbar.Content title="명함" style={{ marginLeft: appbarActionWidth * actionCount }} />
      {!withoutCompany && (
        // In a view of its own: the bar hands a tooltip it finds its own icon colour, which
        // the tooltip passes on over the amber.
        <View>
          <Tooltip title="즐겨찾기">
            <Appbar.Action
              icon={favoritesOnly ? 'star' : 'star-outline'}
              color={favoritesOnly ? amber : undefined}
              onPress={onToggleFavorites}
              accessibilityLabel="즐겨찾기"
              testID="favorites-filter"
              accessibilityState={{ selected: favoritesOnly }}
            />
          </Tooltip>
        </View>
      )}
      {!withoutCompany && (
        <Tooltip title="내보내기">
          <Appbar.Action icon="export-variant" onPress={onExport} accessibilityLabel="내보내기" />
        </Tooltip>
      )}
      <Appbar.Action icon="account-outline" onPress={onProfile} accessibilityLabel="프로필" />
    </Appbar.Header>
  );
}

// An app bar action's icon button with its margins.
const appbarActionWidth = 52;
