import { hasForbiddenCharacters } from '@pelmora/contract/fields';
import { ApiError, Messages } from './api_error.js';

/** Refuses control and bidirectional override characters with a 422; gives the text back. */
export function checkTextCharacters(text: string, multiLine = false): string {
  if (hasForbiddenCharacters(text, multiLine)) throw new ApiError(422, Messages.controlCharacters);
  return text;
}
