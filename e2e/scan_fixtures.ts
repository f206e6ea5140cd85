// Test pictures for the scan suite: a Korean business card rendered with the Nanum fonts,
// laid on a desk as a camera would see it, as a fake-camera video and as a phone-sized photo.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

export const CARD_TRUTH = {
  name: '김민준',
  title: '영업팀 팀장',
  company: '펠모라 주식회사',
  phone: '010-2345-6789',
  email: 'minjun.kim@pelmora.kr',
  address: '서울특별시 강남구 테헤란로 123',
} as const;

const FONT = '/usr/share/fonts/truetype/nanum/NanumGothic.ttf';
const FONT_BOLD = '/usr/share/fonts/truetype/nanum/NanumGothicBold.ttf';

export interface ScanFixtures {
  readonly dir: string;
  /** 1920 × 1080 frames of the card on a grey desk, for Chromium's fake camera. */
  readonly cameraY4m: string;
  /** A 4032 × 3024 JPEG with sensor-like noise, the size a phone camera writes. */
  readonly phonePhoto: string;
  remove(): void;
}

function run(command: string, args: string[]) {
  execFileSync(command, args, { stdio: ['ignore', 'ignore', 'pipe'] });
}

export function makeScanFixtures(): ScanFixtures {
  const dir = mkdtempSync(path.join(tmpdir(), 'pelmora-scan-'));
  const card = path.join(dir, 'card.png');
  const frame = path.join(dir, 'frame.png');
  const cameraY4m = path.join(dir, 'card.y4m');
  const phonePhoto = path.join(dir, 'phone_4032x3024.jpg');
  const t = CARD_TRUTH;
  // prettier-ignore
  run('convert', [
    // Ivory stock, as many cards are: the guide frame's white shows against it.
    '-size', '1400x800', 'xc:#efe8da',
    '-font', FONT_BOLD, '-pointsize', '76', '-fill', '#111111', '-annotate', '+110+230', t.name,
    '-font', FONT, '-pointsize', '40', '-fill', '#333333', '-annotate', '+110+310', t.title,
    '-font', FONT_BOLD, '-pointsize', '44', '-fill', '#1f3a93', '-annotate', '+110+420', t.company,
    '-font', FONT, '-pointsize', '38', '-fill', '#222222',
    '-annotate', '+110+540', `M. ${t.phone}`,
    '-annotate', '+110+610', `E. ${t.email}`,
    '-annotate', '+110+680', t.address,
    '-depth', '8', card,
  ]);
  // prettier-ignore
  run('convert', [
    '-size', '1920x1080', 'xc:#5a5f66',
    '(', card, '-resize', '1300x743', ')', '-gravity', 'center', '-composite',
    '-depth', '8', frame,
  ]);
  run(
    'ffmpeg',
    ['-loglevel', 'error', '-y', '-loop', '1', '-i', frame, '-frames:v', '10'].concat([
      '-pix_fmt',
      'yuv420p',
      cameraY4m,
    ]),
  );
  // prettier-ignore
  run('convert', [
    '-size', '4032x3024', 'xc:#6b6f75',
    '(', card, '-resize', '3000x1714', ')', '-gravity', 'center', '-composite',
    '-attenuate', '0.35', '+noise', 'Gaussian',
    '-quality', '92', '-sampling-factor', '4:2:0', phonePhoto,
  ]);
  return {
    dir,
    cameraY4m,
    phonePhoto,
    remove: () => rmSync(dir, { recursive: true, force: true }),
  };
}

/** Width and height from a JPEG's start-of-frame marker. */
export function jpegSize(bytes: Buffer): { width: number; height: number } {
  if (bytes[0] !== 0xff || bytes[1] !== 0xd8) throw new Error('not a JPEG');
  let at = 2;
  while (at + 9 < bytes.length) {
    if (bytes[at] !== 0xff) throw new Error(`JPEG marker expected at ${at}`);
    const marker = bytes[at + 1]!;
    const length = bytes.readUInt16BE(at + 2);
    // SOF0..SOF15 except DHT (C4), JPG (C8) and DAC (CC).
    if (marker >= 0xc0 && marker <= 0xcf && ![0xc4, 0xc8, 0xcc].includes(marker)) {
      return { height: bytes.readUInt16BE(at + 5), width: bytes.readUInt16BE(at + 7) };
    }
    at += 2 + length;
  }
  throw new Error('no frame header in the JPEG');
}

/** The bytes of one named part of a multipart/form-data body, with its headers. */
export function multipartPart(
  body: Buffer,
  name: string,
): { headers: string; content: Buffer } | null {
  const boundaryEnd = body.indexOf('\r\n');
  const boundary = body.subarray(0, boundaryEnd);
  let at = 0;
  while ((at = body.indexOf(boundary, at)) !== -1) {
    const headerStart = at + boundary.length + 2;
    const headerEnd = body.indexOf('\r\n\r\n', headerStart);
    if (headerEnd === -1) return null;
    const headers = body.subarray(headerStart, headerEnd).toString('utf8');
    const next = body.indexOf(boundary, headerEnd);
    if (headers.includes(`name="${name}"`)) {
      return { headers, content: body.subarray(headerEnd + 4, next - 2) };
    }
    at = next;
  }
  return null;
}
