import { useCallback, useEffect, useRef, useState, type Dispatch, type RefObject } from 'react';

import { useContainer } from '@/core/di/container_context';
import { errorText } from '@/core/errors/error_text';
import type { CameraController, CameraModule } from '@/features/scan/data/camera/camera_module';
import { cameraModuleProvider } from '@/features/scan/data/camera/expo_camera_module';
import {
  chooseStartCamera,
  chooseSwitchCamera,
  type CameraDescription,
} from '@/features/scan/domain/camera_choice';
import { _Phase, type ScanEvent } from '@/features/scan/domain/scan_phase';
import { messageBarStore } from '@/shared/widgets/message_bar';
import { useNavigation } from '@/shell/navigation';
import {
  cameraNoAnswerText,
  cameraOpenFailedPrefix,
  noCameraText,
  permissionRefusedText,
  scanWaits,
  wait,
} from '@/features/scan/domain/scan_texts';

/** The camera the screen keeps mounted; a new key is a new controller. */
export interface OpenCamera {
  readonly camera: CameraDescription;
  readonly key: number;
}

interface PendingOpen {
  readonly key: number;
  resolve(controller: CameraController): void;
  reject(error: Error): void;
}

/** What the scan flow's hooks share: the screen's state machine and its guards. */
export interface ScanFlowContext {
  readonly dispatch: Dispatch<ScanEvent>;
  /** Whether the screen is still shown, checked after every wait. */
  readonly mountedRef: RefObject<boolean>;
  readonly phaseRef: RefObject<_Phase>;
  /** Set while a picture is taken, an image is handled or the camera switches. */
  readonly busyRef: RefObject<boolean>;
}

/**
 * The camera's life on the scan screen: asking for it, opening the chosen one
 * (mounted as a preview that answers with a controller), switching and failing.
 */
export function useCameraSession({ dispatch, mountedRef, phaseRef, busyRef }: ScanFlowContext) {
  const container = useContainer();
  const navigation = useNavigation();
  const cameraModule: CameraModule = container.read(cameraModuleProvider);
  const [openCamera, setOpenCamera] = useState<OpenCamera | null>(null);
  const controllerRef = useRef<CameraController | null>(null);
  const pendingOpen = useRef<PendingOpen | null>(null);
  const releaseWaiters = useRef<Array<() => void>>([]);
  const nextKey = useRef(1);

  useEffect(() => {
    if (openCamera !== null) return;
    for (const done of releaseWaiters.current.splice(0)) done();
  }, [openCamera]);

  const open = useCallback((camera: CameraDescription): Promise<CameraController> => {
    const key = nextKey.current++;
    const opened = new Promise<CameraController>((resolve, reject) => {
      pendingOpen.current = { key, resolve, reject };
    });
    setOpenCamera({ camera, key });
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timeout = new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(new Error(cameraNoAnswerText)), scanWaits.openTimeout);
    });
    return Promise.race([opened, timeout]).finally(() => {
      clearTimeout(timer);
      if (pendingOpen.current?.key === key) pendingOpen.current = null;
    });
  }, []);

  const release = useCallback((): Promise<void> => {
    controllerRef.current = null;
    const released = new Promise<void>((resolve) => releaseWaiters.current.push(resolve));
    setOpenCamera(null);
    return released;
  }, []);

  const onCameraReady = useCallback((key: number, ready: CameraController) => {
    if (nextKey.current - 1 !== key) return;
    controllerRef.current = ready;
    const pending = pendingOpen.current;
    if (pending?.key === key) pending.resolve(ready);
  }, []);

  const onCameraError = useCallback((key: number, error: Error) => {
    const pending = pendingOpen.current;
    if (pending?.key === key) pending.reject(error);
  }, []);

  const failCamera = useCallback(
    (e: unknown) => {
      if (!mountedRef.current) return;
      controllerRef.current = null;
      setOpenCamera(null);
      dispatch({ type: 'cameraFailed', problem: cameraOpenFailedPrefix + errorText(e) });
    },
    [dispatch, mountedRef],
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
  }, [cameraModule, dispatch, mountedRef, navigation, open, failCamera]);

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
  }, [busyRef, cameraModule, dispatch, mountedRef, open, phaseRef, release, failCamera]);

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
