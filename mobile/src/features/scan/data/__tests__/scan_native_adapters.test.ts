// The scan screen's native adapters as the platform sees them, through jest-expo's mocks of the
// camera, image picker and image manipulator modules: what each asks for and how it reads the
// answer.
import { expoCameraModule } from '@/features/scan/data/camera/expo_camera_module';
import { expoGalleryPicker } from '@/features/scan/data/image/gallery_picker';
import { shrinkToJpeg } from '@/features/scan/data/image/jpeg_shrinker';
import * as ImagePicker from 'expo-image-picker';
import { Platform } from 'react-native';

import { nativeModuleMock } from '@/test_support/native_module_mock';

/**
 * The answer is typed unknown, so a test can script just the fields it needs.
 */
type Mocked = jest.Mock<Promise<unknown>, unknown[]>;

const camera = nativeModuleMock<{
  requestCameraPermissionsAsync: Mocked;
  requestMicrophonePermissionsAsync: Mocked;
}>('ExpoCamera');
const picker = nativeModuleMock<{ launchImageLibraryAsync: Mocked }>('ExponentImagePicker');
const manipulator = nativeModuleMock<{ manipulate: jest.Mock<unknown, unknown[]> }>(
  'ExpoImageManipulator',
);

beforeEach(() => {
  // Clears recorded calls only, which the toHaveBeenCalledTimes checks rely on; an implementation
  // set with mockResolvedValue or mockImplementation stays in place for later tests.
  jest.clearAllMocks();
});

describe('camera module on expo-camera', () => {
  test.each([
    [true, true],
    [false, false],
  ])('asks for the camera only (granted %s gives %s)', async (granted, expected) => {
    // Queued for a single call, so neither row's answer leaks into the other.
    camera.requestCameraPermissionsAsync.mockResolvedValueOnce({
      granted,
      status: granted ? 'granted' : 'denied',
      canAskAgain: true,
      expires: 'never',
    });
    expect(await expoCameraModule.requestPermission()).toBe(expected);
    expect(camera.requestCameraPermissionsAsync).toHaveBeenCalledTimes(1);
    // Photos need no sound: the microphone is never asked for.
    expect(camera.requestMicrophonePermissionsAsync).not.toHaveBeenCalled();
  });

  test('offers the back and the front camera when the module cannot say whether one exists', async () => {
    // jest-expo's camera module has no isAvailableAsync, like platforms that do not answer it:
    // opening the camera tells instead.
    expect((await expoCameraModule.listCameras()).map((c) => c.lensDirection)).toEqual([
      'back',
      'front',
    ]);
  });
});

describe('gallery picker on expo-image-picker', () => {
  test('asks for one image with EXIF and reads the picked asset', async () => {
    // The asset has no file, as on phones, so the adapter maps it to undefined; type is not
    // carried over.
    picker.launchImageLibraryAsync.mockResolvedValueOnce({
      canceled: false,
      assets: [{ uri: 'file:///picked.jpg', width: 3024, height: 4032, type: 'image' }],
    });
    expect(await expoGalleryPicker.pick(1)).toEqual([
      { uri: 'file:///picked.jpg', width: 3024, height: 4032, file: undefined },
    ]);
    // With a limit of 1, the test limit > 1 is false, which turns off both multiple selection and
    // ordering.
    expect(picker.launchImageLibraryAsync).toHaveBeenCalledWith({
      mediaTypes: ['images'],
      quality: 0.9,
      exif: true,
      allowsMultipleSelection: false,
      selectionLimit: 1,
      orderedSelection: false,
    });
  });

  test('asks for up to 20 in the order tapped, and keeps no more than that', async () => {
    // Two more than the limit: slice(0, 20) keeps p0 to p19 and drops p20 and p21, as for a picker
    // that ignores selectionLimit.
    const assets = Array.from({ length: 22 }, (_, i) => ({
      uri: `file:///p${i}.jpg`,
      width: 10,
      height: 10,
      type: 'image',
    }));
    picker.launchImageLibraryAsync.mockResolvedValueOnce({ canceled: false, assets });
    const picked = await expoGalleryPicker.pick(20);
    expect(picked.map((p) => p.uri)).toEqual(assets.slice(0, 20).map((a) => a.uri));
    expect(picker.launchImageLibraryAsync).toHaveBeenCalledWith(
      expect.objectContaining({
        allowsMultipleSelection: true,
        selectionLimit: 20,
        orderedSelection: true,
      }),
    );
  });

  test('a cancelled pick is no image', async () => {
    // The canceled flag is checked before the assets are read, so null assets do no harm.
    picker.launchImageLibraryAsync.mockResolvedValueOnce({ canceled: true, assets: null });
    expect(await expoGalleryPicker.pick(20)).toEqual([]);
  });

  // The recovered images sit in a module-level variable between the two calls. The first pick must
  // empty it, or the second would return the same photo and later tests would inherit it.
  test('a pick lost to a restart comes back once on Android, then the gallery opens again', async () => {
    // jest-expo's native mock lacks the call: the library's own function answers what Android kept.
    const pending = jest.spyOn(ImagePicker, 'getPendingResultAsync').mockResolvedValue({
      canceled: false,
      assets: [{ uri: 'file:///lost.jpg', width: 1600, height: 1200, type: 'image' }],
    } as ImagePicker.ImagePickerResult);
    // The expected values follow the platform the suite runs under, so the same test covers both
    // branches.
    const android = Platform.OS === 'android';
    expect(await expoGalleryPicker.recoverLostPick()).toBe(android);
    // Not a once-only answer: off Android both picks open the gallery, on Android only the second
    // does.
    picker.launchImageLibraryAsync.mockResolvedValue({ canceled: true, assets: null });
    const first = await expoGalleryPicker.pick(20);
    expect(first.map((p) => p.uri)).toEqual(android ? ['file:///lost.jpg'] : []);
    // Counted before the second pick, which opens the gallery on either platform.
    expect(picker.launchImageLibraryAsync).toHaveBeenCalledTimes(android ? 0 : 1);
    expect(await expoGalleryPicker.pick(20)).toEqual([]);
    // Off Android recoverLostPick returns before asking the library, so the spy stays untouched.
    expect(pending).toHaveBeenCalledTimes(android ? 1 : 0);
    pending.mockRestore();
  });

  test('no pending pick, or a cancelled one, recovers nothing', async () => {
    const pending = jest.spyOn(ImagePicker, 'getPendingResultAsync');
    // On Android both answers map to an empty list, which is stored as null and reported as false.
    // Elsewhere the platform check gives false and the queued answers are never used.
    for (const answer of [null, { canceled: true, assets: null }]) {
      pending.mockResolvedValueOnce(answer as ImagePicker.ImagePickerResult | null);
      expect(await expoGalleryPicker.recoverLostPick()).toBe(false);
    }
    // Puts the library's own function back and discards any answers left in the queue.
    pending.mockRestore();
  });
});

/** A native manipulator context that records what is asked of it. */
function scriptedManipulation() {
  // The 0 × 0 size does not matter: shrinkToJpeg passes the result on unread, and the test checks
  // for this very object.
  const saved = { uri: 'file:///cache/out.jpg', width: 0, height: 0 };
  // It has no uri, so dropRendered skips revoking a blob: address and only calls release.
  const rendered = {
    saveAsync: jest.fn(async () => saved),
    release: jest.fn(),
  };
  // The type is spelled out because resize returns context itself, and TypeScript cannot infer a
  // constant from its own initializer.
  const context: { resize: jest.Mock; renderAsync: jest.Mock } = {
    resize: jest.fn(() => context),
    renderAsync: jest.fn(async () => rendered),
  };
  // This outlives clearAllMocks, so each test calls scriptedManipulation first to get a context
  // with fresh counters.
  manipulator.manipulate.mockImplementation(() => context);
  return { context, rendered, saved };
}

describe('image compressor on expo-image-manipulator', () => {
  // For 4000 × 3000 the scale is the larger of 1200/4000 = 0.3 and 800/3000 ≈ 0.27, so 0.3 gives
  // 1200 × 900. For 1200 × 800 both ratios are 1, the target equals the source and resize is
  // skipped.
  test.each([
    [
      'a large photo is shrunk to the size rule',
      { width: 4000, height: 3000 },
      { width: 1200, height: 900 },
    ],
    ['a photo at the bound is only re-encoded', { width: 1200, height: 800 }, null],
  ])('%s, then saved as JPEG at quality 85', async (_name, size, resizedTo) => {
    const { context, rendered, saved } = scriptedManipulation();
    expect(await shrinkToJpeg('file:///photo.jpg', size)).toBe(saved);
    expect(manipulator.manipulate).toHaveBeenCalledWith('file:///photo.jpg');
    if (resizedTo) expect(context.resize).toHaveBeenCalledWith(resizedTo);
    else expect(context.resize).not.toHaveBeenCalled();
    expect(rendered.saveAsync).toHaveBeenCalledWith({ compress: 0.85, format: 'jpeg' });
    // The full-size rendering is native memory: it is let go once saved.
    expect(rendered.release).toHaveBeenCalledTimes(1);
  });

  test('a failed save still releases the rendering and fails the compression', async () => {
    const { rendered } = scriptedManipulation();
    // The rejection passes through the finally block in shrinkToJpeg, so the rendering is released
    // before the same error reaches the caller. No retry happens at this level; withRetries
    // belongs to the compressor above it.
    rendered.saveAsync.mockRejectedValueOnce(new Error('disk full'));
    await expect(shrinkToJpeg('file:///photo.jpg', { width: 2000, height: 1500 })).rejects.toThrow(
      'disk full',
    );
    expect(rendered.release).toHaveBeenCalledTimes(1);
  });
});
