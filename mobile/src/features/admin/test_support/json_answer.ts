import type { ScriptedAnswer } from '@/test_support/scripted_server';

/** A reply whose JSON text is sent exactly as written, so large or odd numbers stay as typed. */
export const json = (text: string, status = 200): ScriptedAnswer => ({
  status,
  body: text,
  headers: { 'content-type': 'application/json' },
});
