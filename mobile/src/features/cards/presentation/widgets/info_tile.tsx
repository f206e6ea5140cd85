/*
 * Draws one labelled value as a row that is pressable only when a handler is given. It does not
 * check for an empty value; the caller filters those out.
 */
import { Pressable, StyleSheet, View } from 'react-native';
import { Icon, Text, useTheme } from 'react-native-paper';
import { palette } from '@/shell/palette';

const labelGrey = palette.textHint;

/** One contact field: primary-coloured icon, small grey label, the value below. */
export function InfoTile({
  icon,
  label,
  value,
  onPress,
}: {
  icon: string;
  label: string;
  value: string;
  /**
   * Leaving this out disables the press and changes the accessibility role from button to text, so
   * screen readers do not announce an action. Label and value are read together as one phrase
   * either way.
   */
  onPress?: () => void;
}) {
  const theme = useTheme();
  return (
    <Pressable
      onPress={onPress}
      disabled={!onPress}
      style={styles.row}
      accessibilityRole={onPress ? 'button' : 'text'}
      accessibilityLabel={`${label} ${value}`}
      testID={`info-tile-${label}`}
    >
      <Icon source={icon} size={22} color={theme.colors.primary} />
      <View style={styles.texts}>
        <Text variant="labelSmall" style={{ color: labelGrey }}>
          {label}
        </Text>
        <Text variant="bodyLarge" style={{ color: theme.colors.onSurface }}>
          {value}
        </Text>
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 20, paddingVertical: 10 },
  texts: { marginLeft: 16, flex: 1 },
});
