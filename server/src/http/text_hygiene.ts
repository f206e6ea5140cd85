import { hasForbiddenCharacters } from '@pelmora/contract/fields';
import { fieldError, Messages } from './api_error.js';

/** Refuses control and bidirectional override characters with a 422 naming the member. */
export function checkTextCharacters(text: string, field: string, multiLine = false): string {
  if (hasForbiddenCharacters(text, multiLine)) throw fieldError(field, Messages.controlCharacters);
  return text;
}
