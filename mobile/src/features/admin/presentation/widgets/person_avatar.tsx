/*
 * Draws a round 40-point letter avatar whose text and background colours switch together between
 * the theme's container pair and a grey pair.
 */
import { StyleSheet } from 'react-native';
import { Avatar, useTheme } from 'react-native-paper';

import { firstLetter } from '@/shared/text/first_letter';
import { palette } from '@/shell/palette';

/** A person's first letter; greyed out for an inactive account when `active` is given. */
export function PersonAvatar({ name, active }: { name: unknown; active?: boolean }) {
  const theme = useTheme();
  // Compared strictly with false, so an omitted `active` (undefined) keeps the theme colours.
  const grey = active === false;
  return (
    <Avatar.Text
      size={40}
      label={firstLetter(name)}
      color={grey ? palette.textHint : theme.colors.onPrimaryContainer}
      style={[
        styles.avatar,
        { backgroundColor: grey ? palette.inactiveSurface : theme.colors.primaryContainer },
      ]}
      testID="person-avatar"
    />
  );
}

const styles = StyleSheet.create({
  avatar: { marginLeft: 16 },
});
