/*
 * Draws a filled or empty circle from `checked` alone and reports the same state to screen
 * readers; it has no press handler, so toggling has to come from the row around it.
 */
import { StyleSheet, View } from 'react-native';
import { Icon, useTheme } from 'react-native-paper';

/** The mark in front of a row while the list is in selection mode. */
export function RowCheckbox({ checked }: { checked: boolean }) {
  const theme = useTheme();
  return (
    <View
      style={styles.box}
      accessibilityRole="checkbox"
      accessibilityState={{ checked }}
      testID={checked ? 'row-checked' : 'row-unchecked'}
    >
      <Icon
        source={checked ? 'checkbox-marked-circle' : 'checkbox-blank-circle-outline'}
        size={24}
        color={checked ? theme.colors.primary : theme.colors.outline}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  box: { width: 36, marginLeft: 8, alignItems: 'center', justifyContent: 'center' },
});
