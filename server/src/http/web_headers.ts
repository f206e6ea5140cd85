import { createHash } from 'node:crypto';

/**
 * The exported app loads its scripts, styles, fonts and images from its own origin and talks
 * to the API there. react-native-web writes its styles into <style> elements at run time, so
 * styles need 'unsafe-inline'; images and camera shots also come as data: and blob: URLs.
 */
const APP_POLICY = [
  "default-src 'self'",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data: blob:",
  "font-src 'self' data:",
  "connect-src 'self' data: blob:",
  "media-src 'self' data: blob:",
  "worker-src 'self' blob:",
  "manifest-src 'self'",
  "object-src 'none'",
  "base-uri 'none'",
  "form-action 'self'",
  "frame-ancestors 'none'",
];

/** API answers are data, never pages: nothing may load from them or frame them. */
export const API_POLICY = "default-src 'none'; frame-ancestors 'none'";

const INLINE_SCRIPT = /<script\b(?![^>]*\bsrc\s*=)[^>]*>([\s\S]*?)<\/script>/gi;

/** The policy for one HTML page: its own inline scripts (if any) are allowed by their hash. */
export function appPolicy(html: string): string {
  const hashes = [...html.matchAll(INLINE_SCRIPT)]
    .map((m) => m[1])
    .filter((body) => body.trim() !== '')
    .map((body) => `'sha256-${createHash('sha256').update(body, 'utf8').digest('base64')}'`);
  return [...APP_POLICY, `script-src 'self'${hashes.map((h) => ` ${h}`).join('')}`].join('; ');
}

/** Sent with every answer, page or API. */
export const COMMON_HEADERS: Readonly<Record<string, string>> = {
  'X-Content-Type-Options': 'nosniff',
  'X-Frame-Options': 'DENY',
  'Referrer-Policy': 'no-referrer',
};
