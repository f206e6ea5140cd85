/*
 * Draws the scan flow that useScanFlow runs. The hook owns the phase, the open camera and the
 * batch run; this screen turns the phase into one view name through viewOf and shows the parts
 * that match it, passing user actions back as flow callbacks. The only state kept here is the
 * measured height of the bottom panel, which sets where the preview ends.
 */
import { useState } from 'react';
import { Linking, Platform, StyleSheet, View, useWindowDimensions } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { _Phase, viewOf } from '@/features/scan/domain/scan_phase';
import { useScanFlow } from '../hooks/use_scan_flow';
import {
  goBackLabel,
  pickAgainLabel,
  pickFailedText,
  pickFromGalleryLabel,
  permissionRefusedText,
} from '@/features/scan/domain/scan_texts';
import { BatchShotToast } from '../widgets/batch_shot_toast';
import { GuideFrame } from '../widgets/guide_frame';
import { PreparingView } from '../widgets/preparing_view';
import { ProcessingView } from '../widgets/processing_view';
import { ScanBottomPanel } from '../widgets/scan_bottom_panel';
import { ScanProblemView } from '../widgets/scan_problem_view';
import { ScanTopBar, scanTopBarHeight } from '../widgets/scan_top_bar';
import { palette } from '@/shell/palette';

// Until the panel has been measured: hint, chips, controls and padding.
const estimatedPanelHeight = 200;

/** Photographs or picks a card, uploads it and hands the result on. */
export function ScanScreen() {
  const flow = useScanFlow();
  const { state, openCamera, Preview } = flow;
  const insets = useSafeAreaInsets();
  const { width } = useWindowDimensions();
  // Starts from the estimate so the first frame already has a sensible preview area. The panel's
  // onLayout then replaces it with the real height, and again whenever that changes, such as when
  // the batch row appears or goes.
  const [panelHeight, setPanelHeight] = useState(estimatedPanelHeight);
  const view = viewOf(state.phase);
  // The preview starts below both the system inset and the top bar: an inset of 47 puts it at 47
  // plus scanTopBarHeight.
  const top = insets.top + scanTopBarHeight;

  // The preview depends on openCamera alone, not on the view, and a new openCamera.key remounts it
  // for another camera. The same key goes back with onReady and onError so the flow can tell which
  // mount is answering. The toast is keyed by the shot count for a similar reason: going from 2 to
  // 3 shots mounts a fresh one with its own timer. When the back of a card is being taken,
  // onBatchMode is undefined, and that removes the batch controls from the panel.
  return (
    <View style={styles.root} testID="scan-screen">
      {openCamera && (
        // Stays mounted under the other views so the camera is kept until the screen closes.
        <View style={[styles.previewArea, { top, bottom: panelHeight }]}>
          <Preview
            key={openCamera.key}
            camera={openCamera.camera}
            onReady={(c) => flow.onCameraReady(openCamera.key, c)}
            onError={(e) => flow.onCameraError(openCamera.key, e)}
            style={StyleSheet.absoluteFill}
          />
          {view === 'camera' && <GuideFrame screenWidth={width} portrait={state.portrait} />}
          {view === 'camera' && state.batch && state.batch.shots > 0 && (
            <BatchShotToast key={`shot-${state.batch.shots}`} shots={state.batch.shots} />
          )}
        </View>
      )}
      {view === 'camera' && (
        <>
          <ScanTopBar topInset={insets.top} onBack={flow.back} />
          <ScanBottomPanel
            portrait={state.portrait}
            bottomInset={insets.bottom}
            onPortraitChange={flow.setPortrait}
            onGallery={flow.pickFromGallery}
            onShutter={flow.capture}
            onSwitch={flow.switchCamera}
            onLayout={(e) => setPanelHeight(e.nativeEvent.layout.height)}
            batchShots={state.batch?.shots ?? null}
            onBatchMode={flow.forBack ? undefined : flow.setBatchMode}
            onFinishBatch={flow.finishBatch}
          />
        </>
      )}
      {view === 'preparing' && <PreparingView />}
      {view === 'processing' && (
        <ProcessingView
          uploading={state.phase === _Phase.uploading}
          statusText={state.statusText}
          photoUri={state.capturedPath}
        />
      )}
      {view === 'cameraFailed' && (
        <ScanProblemView
          icon="camera-off"
          text={state.cameraProblem}
          actions={[
            // A refusal is final until the user allows the camera in the system settings.
            ...(state.cameraProblem === permissionRefusedText && Platform.OS !== 'web'
              ? [{ label: '설정 열기', icon: 'cog', onPress: () => void Linking.openSettings() }]
              : []),
            { label: pickFromGalleryLabel, icon: 'image-multiple', onPress: flow.pickFromGallery },
            { label: goBackLabel, icon: 'arrow-left', onPress: flow.back },
          ]}
        />
      )}
      {view === 'pickFailed' && (
        <ScanProblemView
          icon="image-refresh"
          text={pickFailedText}
          actions={[
            { label: pickAgainLabel, icon: 'image-multiple', onPress: flow.pickFromGallery },
            { label: goBackLabel, icon: 'arrow-left', onPress: flow.back },
          ]}
        />
      )}
    </View>
  );
}

/**
 * The preview area gets its top and bottom inline from the measured values. Clipping keeps a
 * camera picture larger than the area from spilling under the bar or the panel.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: palette.cameraGround },
  previewArea: { position: 'absolute', left: 0, right: 0, overflow: 'hidden' },
});
