/*
 * Fills the screen with an icon, a message and a stack of buttons built from the given actions.
 * The caller's order sets the emphasis: the first action is drawn filled, later ones outlined.
 */
import { StyleSheet, View } from 'react-native';
import { Button, Icon, Text } from 'react-native-paper';
import { palette } from '@/shell/palette';

export interface ProblemAction {
  /**
   * Doubles as the React key, so labels within one list must differ.
   */
  readonly label: string;
  readonly icon: string;
  readonly onPress: () => void;
}

/** Stands in for a view that cannot work, saying why and offering ways on. */
export function ScanProblemView({
  icon,
  text,
  actions,
}: {
  icon: string;
  text: string;
  /**
   * May be empty, which leaves the icon and the text without buttons.
   */
  actions: readonly ProblemAction[];
}) {
  // With the actions "gallery" and "back", index 0 gets a cameraInk fill and cameraInkOnLight
  // text, and index 1 gets cameraInk text inside a cameraOutline border.
  return (
    <View style={styles.root}>
      <Icon source={icon} size={56} color={palette.cameraInkMuted} />
      <Text style={styles.text}>{text}</Text>
      <View style={styles.actions}>
        {actions.map((a, i) => (
          <Button
            key={a.label}
            mode={i === 0 ? 'contained' : 'outlined'}
            icon={a.icon}
            onPress={a.onPress}
            buttonColor={i === 0 ? palette.cameraInk : undefined}
            textColor={i === 0 ? palette.cameraInkOnLight : palette.cameraInk}
            style={i === 0 ? undefined : styles.outlined}
          >
            {a.label}
          </Button>
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  root: {
    ...StyleSheet.absoluteFill,
    backgroundColor: palette.cameraGround,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 32,
    gap: 20,
  },
  text: { color: palette.cameraInk, textAlign: 'center', fontSize: 16, lineHeight: 24 },
  actions: { alignSelf: 'stretch', gap: 12 },
  outlined: { borderColor: palette.cameraOutline },
});
