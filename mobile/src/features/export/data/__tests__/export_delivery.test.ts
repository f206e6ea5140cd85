// The phone side of an export: the file is mockWritten byte for byte into the cache and handed to
// the share sheet. The platform modules are replaced by recorders of what the app asks.
import { deliverExport } from '../export_delivery';

const mockWritten: { uri: string; bytes: Uint8Array }[] = [];
const mockShared: { uri: string; options: unknown; writtenBefore: boolean }[] = [];
let mockSharingAvailable = true;

jest.mock('expo-file-system', () => ({
  Paths: { cache: { uri: 'file:///cache/' } },
  File: class {
    readonly uri: string;
    constructor(dir: { uri: string }, name: string) {
      this.uri = `${dir.uri}${name}`;
    }
    create() {}
    // Asynchronous, as on a phone: the bytes land a moment after the call.
    async write(bytes: Uint8Array) {
      await new Promise((resolve) => setTimeout(resolve, 5));
      mockWritten.push({ uri: this.uri, bytes });
    }
  },
}));
jest.mock('expo-sharing', () => ({
  isAvailableAsync: async () => mockSharingAvailable,
  shareAsync: async (uri: string, options: unknown) => {
    mockShared.push({ uri, options, writtenBefore: mockWritten.some((w) => w.uri === uri) });
  },
}));

// The arrays are emptied in place, since the factories hold on to these same constants.
beforeEach(() => {
  mockWritten.length = 0;
  mockShared.length = 0;
  mockSharingAvailable = true;
});

const bom = [0xef, 0xbb, 0xbf];

describe('deliverExport on a phone', () => {
  test('writes every byte, BOM first, and opens the share sheet with the file', async () => {
    const bytes = new Uint8Array([...bom, 0x41, 0x0d, 0x0a]);
    await deliverExport(bytes.buffer, '명함_20261220.csv', 'text/csv');
    expect(mockWritten).toHaveLength(1);
    expect(mockWritten[0]!.uri).toBe('file:///cache/명함_20261220.csv');
    expect([...mockWritten[0]!.bytes]).toEqual([...bom, 0x41, 0x0d, 0x0a]);
    expect(mockShared).toEqual([
      {
        uri: 'file:///cache/명함_20261220.csv',
        options: { mimeType: 'text/csv', dialogTitle: '명함 내보내기' },
        writtenBefore: true,
      },
    ]);
  });

  test('a device without a share sheet says so', async () => {
    // Availability is asked after the file is written, so the test claims only that nothing was
    // shared.
    mockSharingAvailable = false;
    await expect(deliverExport(new ArrayBuffer(1), 'a.vcf', 'text/vcard')).rejects.toThrow(
      '이 기기에서는 파일을 공유할 수 없습니다.',
    );
    expect(mockShared).toEqual([]);
  });

  test('anything but bytes is refused', async () => {
    // The type is checked before a File is made, hence the empty write list.
    await expect(deliverExport('text', 'a.csv', 'text/csv')).rejects.toBeInstanceOf(TypeError);
    expect(mockWritten).toEqual([]);
  });
});
