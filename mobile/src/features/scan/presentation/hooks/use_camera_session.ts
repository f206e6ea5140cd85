import { useCallback, type Dispatch, type RefObject } from 'react';

import { useContainer } from '@/core/di/container_context';
import { errorText } from '@/core/errors/error_text';
import type { CameraModule } from '@/features/scan/data/camera/camera_module';
import { cameraModuleProvider } from '@/features/scan/data/camera/expo_camera_module';
import { chooseStartCamera, chooseSwitchCamera } from '@/features/scan/domain/camera_choice';
import { _Phase, type ScanEvent, type ScanState } from '@/features/scan/domain/scan_phase';
import { messageBarStore } from '@/shared/widgets/message_bar';
import { useNavigation } from '@/shell/navigation';
import {
  cameraOpenFailedPrefix,
  noCameraText,
  permissionRefusedText,
  scanWaits,
  wait,
} from '@/features/scan/domain/scan_texts';
import { useCameraPreview } from './use_camera_preview';

/** What the scan flow's hooks share: the screen's state machine and its guards. */
export interface ScanFlowContext {
  readonly dispatch: Dispatch<ScanEvent>;
  /** Whether the screen is still shown, checked after every wait. */
  readonly mountedRef: RefObject<boolean>;
  readonly phaseRef: RefObject<_Phase>;
  /** Set while a picture is taken, an image is handled or the camera switches. */
  readonly busyRef: RefObject<boolean>;
  /** The 연속 촬영 run under way, or null. */
  readonly batchRef: RefObject<ScanState['batch']>;
}

/**
 * The camera's life on the scan screen: finding one, asking for it, opening the chosen
 * one in the preview, switching and failing.
 */
export function useCameraSession({ dispatch, mountedRef, phaseRef, busyRef }: ScanFlowContext) {
  const container = useContainer();
  const navigation = useNavigation();
  const cameraModule: CameraModule = container.read(cameraModuleProvider);
  const { openCamera, controllerRef, open, release, drop, onCameraReady, onCameraError } =
    useCameraPreview();

  const failCamera = useCallback(
    (e: unknown) => {
      if (!mountedRef.current) return;
      drop();
      dispatch({ type: 'cameraFailed', problem: cameraOpenFailedPrefix + errorText(e) });
    },
    [dispatch, drop, mountedRef],
  );

  const startCamera = useCallback(async () => {
    await wait(scanWaits.beforeOpen);
    if (!mountedRef.current) return;
    try {
      let cameras = await cameraModule.listCameras();
      if (!mountedRef.current) return;
      if (cameras.length === 0) {
        messageBarStore.getState().show(noCameraText);
        navigation.pop();
        return;
      }
      const granted = await cameraModule.requestPermission();
      if (!mountedRef.current) return;
      if (!granted) {
        dispatch({ type: 'cameraFailed', problem: permissionRefusedText });
        return;
      }
      // Browsers name their cameras only once the user has let the app use them.
      const named = await cameraModule.listCameras();
      if (named.length > 0) cameras = named;
      if (!mountedRef.current) return;
      await open(chooseStartCamera(cameras)!);
      if (!mountedRef.current) return;
      dispatch({ type: 'cameraOpened' });
    } catch (e) {
      failCamera(e);
      return;
    }
    if (!controllerRef.current) return;
    await wait(scanWaits.beforePreview);
    if (mountedRef.current) dispatch({ type: 'previewShown' });
  }, [cameraModule, controllerRef, dispatch, mountedRef, navigation, open, failCamera]);

  const switchCamera = useCallback(async () => {
    if (phaseRef.current !== _Phase.previewVisible || busyRef.current) return;
    busyRef.current = true;
    try {
      const cameras = await cameraModule.listCameras();
      const target = chooseSwitchCamera(cameras, controllerRef.current?.camera ?? null);
      if (!target || !mountedRef.current) return;
      dispatch({ type: 'switchStarted' });
      await release();
      if (!mountedRef.current) return;
      await open(target);
      await wait(scanWaits.afterSwitch);
      if (mountedRef.current) dispatch({ type: 'previewShown' });
    } catch (e) {
      failCamera(e);
    } finally {
      busyRef.current = false;
    }
  }, [
    busyRef,
    cameraModule,
    controllerRef,
    dispatch,
    mountedRef,
    open,
    phaseRef,
    release,
    failCamera,
  ]);

  return {
    openCamera,
    Preview: cameraModule.Preview,
    /** The open camera's controller, or null while none answers. */
    controllerRef,
    onCameraReady,
    onCameraError,
    startCamera,
    switchCamera,
  };
}
