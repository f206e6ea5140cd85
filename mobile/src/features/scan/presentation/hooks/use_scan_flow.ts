import { useCallback, useEffect, useEffectEvent, useReducer, useRef, useState } from 'react';

import { useContainer } from '@/core/di/container_context';
import { errorText } from '@/core/errors/error_text';
import { messageBarStore, showFailure } from '@/shared/widgets/message_bar';
import { useNavigation, useRouteExtra } from '@/shell/navigation';
import { useUploadCard } from '@/features/cards/data/card_queries';
import type { UploadFile, UploadSource } from '@/features/cards/domain/models/upload_file';
import type { CameraController, CameraModule } from '@/features/scan/data/camera/camera_module';
import { cameraModuleProvider } from '@/features/scan/data/camera/expo_camera_module';
import { mediumImpact } from '@/features/scan/data/haptics';
import { galleryPickerProvider } from '@/features/scan/data/image/gallery_picker';
import type { SourceImage } from '@/features/scan/data/image/image_compressor';
import { imageCompressorProvider } from '@/features/scan/data/image/image_compressor_provider';
import { temporaryDirectory } from '@/features/scan/data/image/temporary_directory';
import {
  chooseStartCamera,
  chooseSwitchCamera,
  type CameraDescription,
} from '@/features/scan/domain/camera_choice';
import { cardFilePath } from '@/features/scan/domain/card_file_name';
import { captureFailureMessage, uploadFailureMessage } from '@/features/scan/domain/failure_text';
import {
  _Phase,
  initialScanState,
  scanReducer,
  type ScanState,
} from '@/features/scan/domain/scan_phase';
import { ScanResultExtra } from '@/features/scan/domain/scan_result_extra';
import { scanStartOf } from '@/features/scan/domain/scan_start';
import {
  cameraNoAnswerText,
  cameraOpenFailedPrefix,
  galleryOpenFailedPrefix,
  noCameraText,
  permissionRefusedText,
  scanWaits,
  uploadFailureDurationMs,
  wait,
} from '../scan_texts';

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
  back(): void;
}

/**
 * The scan screen's flows: camera start, capture, gallery pick, switch and
 * upload. After every wait a flow redraws, messages or navigates only while
 * the screen is still shown; an upload that has started always runs to its end.
 */
export function useScanFlow(): ScanFlow {
  const container = useContainer();
  const navigation = useNavigation();
  const extra = useRouteExtra<unknown>();
  const [state, dispatch] = useReducer(scanReducer, initialScanState);
  const [openCamera, setOpenCamera] = useState<OpenCamera | null>(null);
  const upload = useUploadCard().mutateAsync;

  const cameraModule = container.read(cameraModuleProvider);
  const mounted = useRef(false);
  const phase = useRef(state.phase);
  const controller = useRef<CameraController | null>(null);
  const pendingOpen = useRef<PendingOpen | null>(null);
  const releaseWaiters = useRef<Array<() => void>>([]);
  const nextKey = useRef(1);
  // Set while a picture is being taken or an image is being handled, so that
  // extra taps of the shutter or the gallery button are ignored.
  const busy = useRef(false);

  useEffect(() => {
    phase.current = state.phase;
  }, [state.phase]);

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
    controller.current = null;
    const released = new Promise<void>((resolve) => releaseWaiters.current.push(resolve));
    setOpenCamera(null);
    return released;
  }, []);

  const onCameraReady = useCallback((key: number, ready: CameraController) => {
    if (nextKey.current - 1 !== key) return;
    controller.current = ready;
    const pending = pendingOpen.current;
    if (pending?.key === key) pending.resolve(ready);
  }, []);

  const onCameraError = useCallback((key: number, error: Error) => {
    const pending = pendingOpen.current;
    if (pending?.key === key) pending.reject(error);
  }, []);

  const failCamera = useCallback((e: unknown) => {
    if (!mounted.current) return;
    controller.current = null;
    setOpenCamera(null);
    dispatch({ type: 'cameraFailed', problem: cameraOpenFailedPrefix + errorText(e) });
  }, []);

  const startCamera = useCallback(async () => {
    await wait(scanWaits.beforeOpen);
    if (!mounted.current) return;
    try {
      let cameras = await cameraModule.listCameras();
      if (!mounted.current) return;
      if (cameras.length === 0) {
        messageBarStore.getState().show(noCameraText);
        navigation.pop();
        return;
      }
      const granted = await cameraModule.requestPermission();
      if (!mounted.current) return;
      if (!granted) {
        dispatch({ type: 'cameraFailed', problem: permissionRefusedText });
        return;
      }
      // Browsers name their cameras only once the user has let the app use them.
      const named = await cameraModule.listCameras();
      if (named.length > 0) cameras = named;
      if (!mounted.current) return;
      await open(chooseStartCamera(cameras)!);
      if (!mounted.current) return;
      dispatch({ type: 'cameraOpened' });
    } catch (e) {
      failCamera(e);
      return;
    }
    if (!controller.current) return;
    await wait(scanWaits.beforePreview);
    if (mounted.current) dispatch({ type: 'previewShown' });
  }, [cameraModule, navigation, open, failCamera]);

  const processAndUpload = useCallback(
    async (image: SourceImage, source: UploadSource) => {
      if (mounted.current) dispatch({ type: 'processingStarted' });
      try {
        const targetPath = cardFilePath(temporaryDirectory(), Date.now());
        const compressed = await container
          .read(imageCompressorProvider)
          .compress(image, targetPath);
        if (mounted.current) dispatch({ type: 'analysing' });
        const file: UploadFile = compressed ?? { uri: image.uri, blob: image.file };
        const card = await upload({ file, source });
        if (mounted.current) navigation.replace('/scan/result', new ScanResultExtra(card));
      } catch (e) {
        if (!mounted.current) return;
        showFailure(uploadFailureMessage(errorText(e)), uploadFailureDurationMs);
        const camera = controller.current;
        if (camera) await camera.resumePreview().catch(() => undefined);
        if (!mounted.current) return;
        dispatch({ type: 'uploadFailed', cameraOpen: controller.current !== null });
      }
    },
    [container, navigation, upload],
  );

  const pickFromGallery = useCallback(async () => {
    if (busy.current) return;
    busy.current = true;
    try {
      if (mounted.current) dispatch({ type: 'pickStarted' });
      let picked;
      try {
        picked = await container.read(galleryPickerProvider).pick();
      } catch (e) {
        if (!mounted.current) return;
        showFailure(galleryOpenFailedPrefix + errorText(e));
        if (!controller.current) dispatch({ type: 'galleryFailed' });
        return;
      }
      if (!picked) {
        if (mounted.current) navigation.pop();
        return;
      }
      await processAndUpload(picked, 'upload');
    } finally {
      busy.current = false;
    }
  }, [container, navigation, processAndUpload]);

  const capture = useCallback(async () => {
    const camera = controller.current;
    if (!camera || phase.current !== _Phase.previewVisible || busy.current) return;
    busy.current = true;
    try {
      mediumImpact();
      try {
        const picture = await camera.takePicture();
        await camera.pausePreview().catch(() => undefined);
        if (mounted.current) dispatch({ type: 'pictureTaken', path: picture.uri });
        await wait(scanWaits.afterCapture);
        await processAndUpload(picture, 'camera');
      } catch (e) {
        await camera.resumePreview().catch(() => undefined);
        if (!mounted.current) return;
        dispatch({ type: 'captureFailed' });
        showFailure(captureFailureMessage(errorText(e)));
      }
    } finally {
      busy.current = false;
    }
  }, [processAndUpload]);

  const switchCamera = useCallback(async () => {
    if (phase.current !== _Phase.previewVisible || busy.current) return;
    busy.current = true;
    try {
      const cameras = await cameraModule.listCameras();
      const target = chooseSwitchCamera(cameras, controller.current?.camera ?? null);
      if (!target || !mounted.current) return;
      dispatch({ type: 'switchStarted' });
      await release();
      if (!mounted.current) return;
      await open(target);
      await wait(scanWaits.afterSwitch);
      if (mounted.current) dispatch({ type: 'previewShown' });
    } catch (e) {
      failCamera(e);
    } finally {
      busy.current = false;
    }
  }, [cameraModule, open, release, failCamera]);

  // The extra is read once, when the screen opens.
  const begin = useEffectEvent(() => {
    if (scanStartOf(extra) === 'gallery') void pickFromGallery();
    else void startCamera();
  });

  useEffect(() => {
    mounted.current = true;
    // Effects run once the first frame is on screen.
    begin();
    return () => {
      mounted.current = false;
      controller.current = null;
    };
  }, []);

  return {
    state,
    openCamera,
    Preview: cameraModule.Preview,
    onCameraReady,
    onCameraError,
    capture: () => void capture(),
    switchCamera: () => void switchCamera(),
    pickFromGallery: () => void pickFromGallery(),
    setPortrait: (portrait) => dispatch({ type: 'portraitSet', portrait }),
    back: () => navigation.pop(),
  };
}
