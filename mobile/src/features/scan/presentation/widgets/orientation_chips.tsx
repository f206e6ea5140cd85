/*
 * Offers landscape or portrait as two chips controlled by the parent: the current choice comes in
 * as a boolean, a tap reports the wanted value, and nothing is stored here.
 */
import { StyleSheet, View } from 'react-native';
import { Chip, Icon } from 'react-native-paper';
import { palette } from '@/shell/palette';

/**
 * Content colour of the selected chip, where cameraInk serves as the background instead of the
 * text.
 */
const dark = palette.cameraInkOnLight;

export function OrientationChips({
  portrait,
  onChange,
}: {
  portrait: boolean;
  /**
   * Also called when the chip already selected is tapped, so the handler must cope with an
   * unchanged value.
   */
  onChange: (portrait: boolean) => void;
}) {
  return (
    <View style={styles.row}>
      <OrientationChip
        label="가로"
        icon="crop-landscape"
        selected={!portrait}
        onPress={() => onChange(false)}
      />
      <OrientationChip
        label="세로"
        icon="crop-portrait"
        selected={portrait}
        onPress={() => onChange(true)}
      />
    </View>
  );
}

function OrientationChip({
  label,
  icon,
  selected,
  onPress,
}: {
  label: string;
  icon: string;
  selected: boolean;
  onPress: () => void;
}) {
  // One colour feeds the icon, the text and selectedColor, which keeps them in step when the
  // selection flips.
  const content = selected ? dark : palette.cameraInk;
  return (
    <Chip
      // Drawn by hand: the chip would tint its icon with the theme's primary colour.
      icon={({ size }) => <Icon source={icon} size={size} color={content} />}
      selected={selected}
      showSelectedCheck={false}
      onPress={onPress}
      style={{ backgroundColor: selected ? palette.cameraInk : palette.cameraChip }}
      textStyle={{ color: content }}
      selectedColor={content}
      accessibilityState={{ selected }}
    >
      {label}
    </Chip>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'center', gap: 12 },
});
