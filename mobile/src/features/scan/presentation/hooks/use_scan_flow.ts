import { useEffect, useEffectEvent, useReducer, useRef } from 'react';

import type { CameraController, CameraModule } from '@/features/scan/data/camera/camera_module';
import { initialScanState, scanReducer, type ScanState } from '@/features/scan/domain/scan_phase';
import { scanStartOf } from '@/features/scan/domain/scan_start';
import { ScanBackExtra, ScanBatchExtra } from '@/features/scan/domain/scan_batch_extra';
import { newBatchId } from '@/features/upload_queue/data/upload_queue_queries';
import { useNavigation, useRouteExtra } from '@/shell/navigation';
import type { OpenCamera } from './use_camera_preview';
import { useCameraSession, type ScanFlowContext } from './use_camera_session';
import { useCaptureUpload } from './use_capture_upload';

export interface ScanFlow {
  readonly state: ScanState;
  readonly openCamera: OpenCamera | null;
  readonly Preview: CameraModule['Preview'];
  onCameraReady(key: number, controller: CameraController): void;
  onCameraError(key: number, error: Error): void;
  capture(): void;
  switchCamera(): void;
  pickFromGallery(): void;
  setPortrait(portrait: boolean): void;
  /** 연속 촬영 on or off; a run with shots is ended by 완료. */
  setBatchMode(on: boolean): void;
  /** 완료: the run's cards on the batch screen. */
  finishBatch(): void;
  /** Taking the back of a kept card: one picture, no 연속 촬영. */
  readonly forBack: boolean;
  back(): void;
}

/**
 * The scan screen's flows: the camera session (start, switch) and the capture or
 * pick with its upload. After every wait a flow redraws, messages or navigates
 * only while the screen is still shown.
 */
export function useScanFlow(): ScanFlow {
  const navigation = useNavigation();
  const extra = useRouteExtra<unknown>();
  const [state, dispatch] = useReducer(scanReducer, initialScanState);
  const mounted = useRef(false);
  const phase = useRef(state.phase);
  // Set while a picture is being taken or an image is being handled, so that
  // extra taps of the shutter or the gallery button are ignored.
  const busy = useRef(false);
  const batch = useRef(state.batch);
  const context: ScanFlowContext = {
    dispatch,
    mountedRef: mounted,
    phaseRef: phase,
    busyRef: busy,
    batchRef: batch,
  };
  const session = useCameraSession(context);
  const { capture, pickFromGallery } = useCaptureUpload(context, session.controllerRef);

  useEffect(() => {
    phase.current = state.phase;
  }, [state.phase]);
  useEffect(() => {
    batch.current = state.batch;
  }, [state.batch]);

  // The extra is read once, when the screen opens.
  const begin = useEffectEvent(() => {
    if (scanStartOf(extra) === 'gallery') void pickFromGallery();
    else void session.startCamera();
  });

  const controller = session.controllerRef;
  useEffect(() => {
    mounted.current = true;
    // Effects run once the first frame is on screen.
    begin();
    return () => {
      mounted.current = false;
      controller.current = null;
    };
  }, [controller]);

  return {
    state,
    openCamera: session.openCamera,
    Preview: session.Preview,
    onCameraReady: session.onCameraReady,
    onCameraError: session.onCameraError,
    capture: () => void capture(),
    switchCamera: () => void session.switchCamera(),
    pickFromGallery: () => void pickFromGallery(),
    setPortrait: (portrait) => dispatch({ type: 'portraitSet', portrait }),
    setBatchMode: (on) =>
      dispatch(on ? { type: 'batchStarted', id: newBatchId() } : { type: 'batchEnded' }),
    forBack: extra instanceof ScanBackExtra,
    finishBatch: () => {
      const run = batch.current;
      if (run && run.shots > 0) navigation.replace('/scan/batch', new ScanBatchExtra(run.id));
    },
    back: () => navigation.pop(),
  };
}
