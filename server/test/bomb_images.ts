import { constants, crc32, deflateSync } from 'node:zlib';

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/**
 * A grey PNG of width × height black pixels: tiny on disk (deflate squeezes the zero rows
 * about a thousandfold), huge once decoded.
 */
export function bombPng(width: number, height: number): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 0, 0, 0, 0], 8); // 8-bit grey, no interlace
  // Each row is a filter byte and `width` zero bytes.
  const raw = Buffer.alloc((width + 1) * height);
  const pixels = deflateSync(raw, { level: constants.Z_BEST_COMPRESSION });
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', pixels),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** A few bytes of SVG asking for an enormous canvas. */
export const BOMB_SVG = Buffer.from(
  '<svg xmlns="http://www.w3.org/2000/svg" width="40000" height="40000">' +
    '<rect width="100%" height="100%" fill="#fff"/><circle cx="20000" cy="20000" r="19000"/></svg>',
);
