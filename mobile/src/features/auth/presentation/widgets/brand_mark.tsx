import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';

import { brandColor } from '@/shell/theme';

/** The app's mark: a stack of cards in the brand colour. */
export function BrandMark({ size }: { size: number }) {
  return (
    <MaterialCommunityIcons
      name="card-multiple"
      size={size}
      color={brandColor}
      accessibilityLabel="Pelmora"
    />
  );
}
