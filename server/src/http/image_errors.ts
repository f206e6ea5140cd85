import { ApiError, fieldError, Messages } from './api_error.js';
import {
  NotAnImageError,
  NotARasterImageError,
  TooManyPixelsError,
} from '../storage/image_store.js';

/** The answer for an image the store refused; other failures pass on unchanged. */
export function imageError(error: unknown): unknown {
  if (error instanceof TooManyPixelsError) return new ApiError(413, Messages.uploadTooManyPixels);
  if (error instanceof NotARasterImageError)
    return fieldError('card_image', Messages.uploadNotRaster);
  if (error instanceof NotAnImageError) return fieldError('card_image', Messages.uploadNotImage);
  return error;
}
