// The phone side of sharing a card: the vCard is written into the cache and only then handed
// to the share sheet. The platform modules are replaced by recorders of what the app asks.
import { shareVCardFile } from '../vcard_sharing';

const mockWritten: { uri: string; text: string }[] = [];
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
    // Asynchronous, as on a phone: the text lands a moment after the call.
    async write(text: string) {
      await new Promise((resolve) => setTimeout(resolve, 5));
      mockWritten.push({ uri: this.uri, text });
    }
  },
}));
jest.mock('expo-sharing', () => ({
  isAvailableAsync: async () => mockSharingAvailable,
  shareAsync: async (uri: string, options: unknown) => {
    mockShared.push({ uri, options, writtenBefore: mockWritten.some((w) => w.uri === uri) });
  },
}));

beforeEach(() => {
  mockWritten.length = 0;
  mockShared.length = 0;
  mockSharingAvailable = true;
});

describe('sharing a vCard on a phone', () => {
  test('writes the card, then opens the share sheet with it as a vCard', async () => {
    await shareVCardFile('BEGIN:VCARD\r\nEND:VCARD\r\n', '김민준.vcf', 'text/vcard');
    expect(mockWritten).toEqual([
      { uri: 'file:///cache/김민준.vcf', text: 'BEGIN:VCARD\r\nEND:VCARD\r\n' },
    ]);
    expect(mockShared).toEqual([
      {
        uri: 'file:///cache/김민준.vcf',
        options: { mimeType: 'text/vcard', UTI: 'public.vcard', dialogTitle: '명함 공유' },
        writtenBefore: true,
      },
    ]);
  });

  test('a device without a share sheet says so', async () => {
    mockSharingAvailable = false;
    await expect(shareVCardFile('x', 'a.vcf', 'text/vcard')).rejects.toThrow(
      '이 기기에서는 파일을 공유할 수 없습니다.',
    );
    expect(mockShared).toEqual([]);
  });
});
