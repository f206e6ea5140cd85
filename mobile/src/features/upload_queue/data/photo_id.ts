import * as Crypto from 'expo-crypto';

/** A random (version 4) UUID: the photo's name in the queue and its Idempotency-Key. */
export function newPhotoId(): string {
  const bytes = new Uint8Array(16);
  // The runtime's own generator where there is one (web, tests); expo-crypto's on phones.
  if (typeof globalThis.crypto?.getRandomValues === 'function') {
    globalThis.crypto.getRandomValues(bytes);
  } else {
    Crypto.getRandomValues(bytes);
  }
  bytes[6] = (bytes[6]! & 0x0f) | 0x40;
  bytes[8] = (bytes[8]! & 0x3f) | 0x80;
  const hex = [...bytes].map((b) => b.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}
