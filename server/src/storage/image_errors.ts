import { ApiError, Messages } from '../http/api_error.js';
import { NotAnImageError, NotARasterImageError, TooManyPixelsError } from './image_store.js';

/** The answer for an image the store refused; other failures pass on unchanged. */
export function imageError(error: unknown): unknown {
  if (error instanceof TooManyPixelsError) return new ApiError(413, Messages.uploadTooManyPixels);
  if (error instanceof NotARasterImageError) return new ApiError(422, Messages.uploadNotRaster);
  if (error instanceof NotAnImageError) return new ApiError(422, Messages.uploadNotImage);
  return error;
}
