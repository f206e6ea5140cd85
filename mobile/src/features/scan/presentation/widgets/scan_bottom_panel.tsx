/*
 * Draws the camera controls at the bottom of the scan screen: the hint, the card orientation, the
 * batch row and the shutter between two side buttons. It keeps no state of its own; what it shows
 * comes from the props, and each press goes out through a callback. The parent also gets the
 * layout event, since the panel's height varies with its content.
 */
import { Pressable, StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { Button, Chip, Icon, Text } from 'react-native-paper';

import { batchDoneLabel, batchModeLabel } from '@/features/scan/domain/scan_batch_extra';
import { OrientationChips } from './orientation_chips';
import { ShutterButton } from './shutter_button';
import { palette } from '@/shell/palette';

export function guideHint(portrait: boolean): string {
  return portrait ? '세로 명함을 가이드 안에 맞춰주세요' : '가로 명함을 가이드 안에 맞춰주세요';
}

/**
 * The value of batchShots carries two facts: null means the run is off, and a number means it is
 * on with that many shots. Zero therefore has to be told apart from null and must not be tested as
 * merely falsy.
 */
export function ScanBottomPanel({
  portrait,
  bottomInset,
  onPortraitChange,
  onGallery,
  onShutter,
  onSwitch,
  onLayout,
  batchShots,
  onBatchMode,
  onFinishBatch,
}: {
  /** Shots of the 연속 촬영 run, or null when it is off. */
  batchShots: number | null;
  /** Without it there is no 연속 촬영 (taking the back of a card). */
  onBatchMode?: (on: boolean) => void;
  onFinishBatch: () => void;
  portrait: boolean;
  bottomInset: number;
  onPortraitChange: (portrait: boolean) => void;
  onGallery: () => void;
  onShutter: () => void;
  onSwitch: () => void;
  /**
   * Attached to the outermost view, so the reported height includes the padding for the bottom
   * inset.
   */
  onLayout: (e: LayoutChangeEvent) => void;
}) {
  // The chip asks for the opposite of the present mode: null sends true, while 0 or 3 sends false.
  // The finish button needs at least one shot, so a run that has just begun shows a selected chip
  // alone, and after three shots the button ends in "· 3장". The chip's own check mark is turned
  // off so that the burst icon stays; the swapped colours and the accessibility state mark the
  // selection instead.
  return (
    <View style={[styles.panel, { paddingBottom: bottomInset + 16 }]} onLayout={onLayout}>
      <Text style={styles.hint}>{guideHint(portrait)}</Text>
      <OrientationChips portrait={portrait} onChange={onPortraitChange} />
      {onBatchMode && (
        <View style={styles.batchRow}>
          <Chip
            icon={({ size }) => (
              <Icon
                source="camera-burst"
                size={size}
                color={batchShots !== null ? palette.cameraInkOnLight : palette.cameraInk}
              />
            )}
            selected={batchShots !== null}
            showSelectedCheck={false}
            onPress={() => onBatchMode(batchShots === null)}
            style={{
              backgroundColor: batchShots !== null ? palette.cameraInk : palette.cameraChip,
            }}
            textStyle={{
              color: batchShots !== null ? palette.cameraInkOnLight : palette.cameraInk,
            }}
            accessibilityState={{ selected: batchShots !== null }}
            testID="batch-mode"
          >
            {batchModeLabel}
          </Chip>
          {batchShots !== null && batchShots > 0 ? (
            <Button
              mode="contained"
              icon="check"
              onPress={onFinishBatch}
              buttonColor={palette.cameraInk}
              textColor={palette.cameraInkOnLight}
              testID="batch-done"
            >
              {`${batchDoneLabel} · ${batchShots}장`}
            </Button>
          ) : null}
        </View>
      )}
      <View style={styles.controls}>
        <SideControl icon="image-multiple" label="갤러리" onPress={onGallery} />
        <ShutterButton onPress={onShutter} />
        <SideControl icon="camera-flip" label="전환" onPress={onSwitch} />
      </View>
    </View>
  );
}

/**
 * The icon and its caption form one press target, and the label doubles as the name read out by a
 * screen reader.
 */
function SideControl({
  icon,
  label,
  onPress,
}: {
  icon: string;
  label: string;
  onPress: () => void;
}) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      style={styles.side}
    >
      <Icon source={icon} size={28} color={palette.cameraInk} />
      <Text style={styles.sideLabel}>{label}</Text>
    </Pressable>
  );
}

/**
 * The panel lies over the bottom of the screen and has an opaque place of its own, as the preview
 * is made to end where it begins. Both side controls are 64 wide whatever their captions, which
 * keeps the shutter in the middle.
 */
const styles = StyleSheet.create({
  panel: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    paddingTop: 16,
    gap: 16,
    backgroundColor: palette.cameraGround,
  },
  hint: { color: palette.cameraInk, textAlign: 'center', fontSize: 14 },
  batchRow: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center', gap: 12 },
  controls: { flexDirection: 'row', justifyContent: 'space-evenly', alignItems: 'center' },
  side: { alignItems: 'center', gap: 4, width: 64 },
  sideLabel: { color: palette.cameraInk, fontSize: 12 },
});
