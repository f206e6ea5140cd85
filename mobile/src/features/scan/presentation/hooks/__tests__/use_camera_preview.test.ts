/*
 * Drives the camera preview hook without a camera: the tests play the mounted preview and answer
 * through onCameraReady or onCameraError under the key it was given. They follow an open through
 * success, replacement, error and silence, and then a release. Calls that change state run inside
 * act, so the render and its effects are done before the result is read.
 */
import { act, renderHook } from '@testing-library/react-native';

import type { CameraController } from '@/features/scan/data/camera/camera_module';
import type { CameraDescription } from '@/features/scan/domain/camera_choice';
import { cameraNoAnswerText, scanWaits } from '@/features/scan/domain/scan_texts';
import { useCameraPreview } from '../use_camera_preview';

const back: CameraDescription = { id: 'back-0', lensDirection: 'back' };
const front: CameraDescription = { id: 'front-1', lensDirection: 'front' };

function controllerOf(camera: CameraDescription): CameraController {
  return {
    camera,
    // Rejects so that a test which takes a picture by mistake fails with a clear message.
    takePicture: () => Promise.reject(new Error('not in this test')),
    pausePreview: () => Promise.resolve(),
    resumePreview: () => Promise.resolve(),
  };
}

/** Opens a camera and gives the promise with the key its preview was mounted under. */
function openIn(
  result: { current: ReturnType<typeof useCameraPreview> },
  camera: CameraDescription,
) {
  let opened!: Promise<CameraController>;
  // The braces keep the promise from being returned to act, which would otherwise wait for an open
  // that settles only after a later answer.
  act(() => {
    opened = result.current.open(camera);
  });
  // Read after act, because the new key appears on the result only once the hook has rendered
  // again.
  const key = result.current.openCamera!.key;
  return { opened, key };
}

describe('useCameraPreview', () => {
  afterEach(() => jest.useRealTimers());

  it('settles the open with the mounted preview’s controller, ignoring a replaced one', async () => {
    const { result } = renderHook(() => useCameraPreview());
    const first = openIn(result, back);
    // The replaced open is never answered and can end only in its time-out; this handler keeps
    // that rejection from going unhandled.
    first.opened.catch(() => undefined);
    const second = openIn(result, front);
    expect(second.key).not.toBe(first.key);
    expect(result.current.openCamera?.camera).toBe(front);

    // The replaced preview answers late, once well and once badly: neither counts.
    act(() => result.current.onCameraReady(first.key, controllerOf(back)));
    act(() => result.current.onCameraError(first.key, new Error('late')));
    expect(result.current.controllerRef.current).toBeNull();

    const ready = controllerOf(front);
    act(() => result.current.onCameraReady(second.key, ready));
    await expect(second.opened).resolves.toBe(ready);
    expect(result.current.controllerRef.current).toBe(ready);
  });

  it('fails the open with the preview’s error', async () => {
    const { result } = renderHook(() => useCameraPreview());
    const { opened, key } = openIn(result, back);
    act(() => result.current.onCameraError(key, new Error('busy')));
    await expect(opened).rejects.toThrow('busy');
  });

  it('fails an open no preview answers, after the open time-out', async () => {
    // Fake timers must be in place before the open, which arms its time-out at once.
    jest.useFakeTimers();
    const { result } = renderHook(() => useCameraPreview());
    const { opened } = openIn(result, back);
    // Handlers are attached before the clock moves, so the rejection is caught and its message
    // becomes a plain value.
    const settled = opened.then(
      () => 'opened',
      (e: Error) => e.message,
    );
    await act(async () => {
      jest.advanceTimersByTime(scanWaits.openTimeout);
    });
    await expect(settled).resolves.toBe(cameraNoAnswerText);
  });

  it('releases once the preview is unmounted, and drops the controller', async () => {
    const { result } = renderHook(() => useCameraPreview());
    const { opened, key } = openIn(result, back);
    act(() => result.current.onCameraReady(key, controllerOf(back)));
    await opened;

    let released!: Promise<void>;
    act(() => {
      // The promise settles in the effect that runs once openCamera is null; act flushes that
      // effect, so the await below can finish.
      released = result.current.release();
    });
    await expect(released).resolves.toBeUndefined();
    expect(result.current.openCamera).toBeNull();
    expect(result.current.controllerRef.current).toBeNull();
  });
});
