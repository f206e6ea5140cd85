import { useCallback, useEffect, useRef, useState } from 'react';

import type { CameraController } from '@/features/scan/data/camera/camera_module';
import type { CameraDescription } from '@/features/scan/domain/camera_choice';
import { cameraNoAnswerText, scanWaits } from '@/features/scan/domain/scan_texts';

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

/**
 * The mounted preview as promises: opening mounts a camera and settles when it answers
 * with a controller (or fails, or says nothing for too long); releasing settles once the
 * preview is gone. Answers of a preview that was since replaced are ignored.
 */
export function useCameraPreview() {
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

  /** Unmounts the preview without waiting, after a failure. */
  const drop = useCallback(() => {
    controllerRef.current = null;
    setOpenCamera(null);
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

  return { openCamera, controllerRef, open, release, drop, onCameraReady, onCameraError };
}
