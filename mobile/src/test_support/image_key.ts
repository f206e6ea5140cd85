import type { ScriptedAnswer } from './scripted_server';

export const testImageKey = '7.3.4102444800.test_image_key';

/** The image-key answer, for scripted servers behind screens that show stored images. */
export function imageKeyAnswer(path: string): ScriptedAnswer | undefined {
  if (path !== '/api/v1/me/image-key') return undefined;
  return { body: { image_key: testImageKey, expires_at: '2100-01-01T00:00:00.000Z' } };
}
