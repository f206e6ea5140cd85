// The native compressor against jest-expo's mocks of the image manipulator and of the file
// system (an in-memory one): what it asks the manipulator for and where the JPEG ends up.
import { File, Paths } from 'expo-file-system';

import { expoImageCompressor } from '@/features/scan/data/image/expo_image_compressor';
import { nativeModuleMock } from '@/test_support/native_module_mock';

const manipulator = nativeModuleMock<{ manipulate: jest.Mock<unknown, unknown[]> }>(
  'ExpoImageManipulator',
);

const jpegBytes = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]);

/**
 * The manipulator decodes the photo (4032 × 3024), then re-encodes it: the saved JPEG is a
 * file the manipulator wrote into the cache, as the native module does.
 */
function scriptManipulator() {
  const written = new File(Paths.cache, `manipulated_${Math.random().toString(36).slice(2)}.jpg`);
  const decoded = { width: 4032, height: 3024, release: jest.fn() };
  const encoded = {
    saveAsync: jest.fn(async () => {
      written.create();
      written.write(jpegBytes);
      return { uri: written.uri, width: 1200, height: 900 };
    }),
    release: jest.fn(),
  };
  const resize = jest.fn();
  manipulator.manipulate.mockImplementation((source) =>
    source === decoded
      ? { resize, renderAsync: async () => encoded }
      : { resize: jest.fn(), renderAsync: async () => decoded },
  );
  return { written, decoded, encoded, resize };
}

beforeEach(() => jest.clearAllMocks());

describe('expoImageCompressor', () => {
  test('shrinks the photo to the size rule and moves the JPEG to the target path', async () => {
    const { written, decoded, encoded, resize } = scriptManipulator();
    const target = new File(Paths.cache, 'card_1734681600000.jpg');

    const result = await expoImageCompressor.compress({ uri: 'file:///photo.jpg' }, target.uri);

    expect(manipulator.manipulate).toHaveBeenNthCalledWith(1, 'file:///photo.jpg');
    expect(resize).toHaveBeenCalledWith({ width: 1200, height: 900 });
    expect(encoded.saveAsync).toHaveBeenCalledWith({ compress: 0.85, format: 'jpeg' });
    expect(result).toEqual({ uri: target.uri, name: 'card_1734681600000.jpg' });
    expect(new File(target.uri).exists).toBe(true);
    expect(new File(target.uri).bytesSync()).toEqual(jpegBytes);
    // Moved, not copied: the manipulator's own file is gone.
    expect(new File(written.uri).exists).toBe(false);
    expect(decoded.release).toHaveBeenCalledTimes(1);
  });

  test('a file left at the target by an earlier attempt is replaced', async () => {
    scriptManipulator();
    const target = new File(Paths.cache, 'card_1734681600001.jpg');
    target.create();
    target.write(new Uint8Array([0]));

    await expoImageCompressor.compress({ uri: 'file:///photo.jpg' }, target.uri);

    expect(new File(target.uri).bytesSync()).toEqual(jpegBytes);
  });

  test('a manipulator that keeps failing fails the compression after five attempts', async () => {
    manipulator.manipulate.mockImplementation(() => {
      throw new Error('cannot decode');
    });
    await expect(
      expoImageCompressor.compress(
        { uri: 'file:///broken.jpg' },
        new File(Paths.cache, 'card_1.jpg').uri,
      ),
    ).rejects.toThrow('cannot decode');
    expect(manipulator.manipulate).toHaveBeenCalledTimes(5);
  });
});
