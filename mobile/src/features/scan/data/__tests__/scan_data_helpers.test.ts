/*
 * Covers the small helpers behind taking a photo: the retry loop, the file name taken from a path,
 * and the two ways cameras are listed. The browser's label matching and the phone's fixed pair of
 * cameras are tested without a device.
 */
import { listDeviceCameras } from '../camera/device_cameras';
import { lensOf } from '../camera/device_cameras.web';
import { baseName, compressionAttempts, withRetries } from '../image/image_compressor';

describe('withRetries', () => {
  test('gives the first success and stops trying', async () => {
    let calls = 0;
    const result = await withRetries(5, async () => {
      calls++;
      // Calls 1 and 2 throw and call 3 returns, so two of the five allowed attempts stay unused.
      if (calls < 3) throw new Error(`attempt ${calls}`);
      return 'done';
    });
    expect(result).toBe('done');
    expect(calls).toBe(3);
  });

  test('after the last attempt it reports the last failure', async () => {
    let calls = 0;
    await expect(
      withRetries(compressionAttempts, async () => {
        calls++;
        // Each failure carries its own number, which proves that the error passed on is the fifth
        // and not the first.
        throw new Error(`attempt ${calls}`);
      }),
    ).rejects.toThrow('attempt 5');
    expect(calls).toBe(5);
  });

  test('a null result is a result, not a failure', async () => {
    let calls = 0;
    await expect(
      withRetries(5, async () => {
        calls++;
        return null;
      }),
    ).resolves.toBeNull();
    expect(calls).toBe(1);
  });
});

test.each([
  ['file:///cache/card_1718000000123.jpg', 'card_1718000000123.jpg'],
  ['/card_1.jpg', 'card_1.jpg'],
  ['card_2.jpg', 'card_2.jpg'],
])('baseName(%p) = %p', (path, name) => {
  expect(baseName(path)).toBe(name);
});

describe('cameras', () => {
  test.each([
    ['camera2 0, facing back', 'back'],
    ['Back Camera', 'back'],
    ['rear camera', 'back'],
    ['camera2 1, facing front', 'front'],
    ['FaceTime HD Camera', 'front'],
    ['fake_device_0', 'external'],
    ['', 'external'],
  ])('a browser camera labelled %p faces %s', (label, lens) => {
    // "FaceTime HD Camera" counts as front through its product word alone; an empty label matches
    // nothing and is external.
    expect(lensOf(label)).toBe(lens);
  });

  test.each([
    [async () => true, ['back', 'front']],
    [async () => false, []],
    [() => Promise.reject(new Error('not on this platform')), ['back', 'front']],
  ])(
    'a phone offers its back and front camera unless it has none (%#)',
    async (available, lenses) => {
      // A rejected availability check is treated like a yes; only a plain `false` empties the
      // list.
      const cameras = await listDeviceCameras(available);
      expect(cameras.map((c) => c.lensDirection)).toEqual(lenses);
    },
  );
});
