import type { AppContext } from '../context.js';
import { ApiError, Messages } from '../http/api_error.js';
import {
  ReaderBusyError,
  type ReadingOwner,
  type ReadingTicket,
} from '../services/reading_queue.js';

/** A full reading queue as the 503 that tells the client when to come back; others unchanged. */
export function readerBusyError(error: unknown): unknown {
  if (!(error instanceof ReaderBusyError)) return error;
  return new ApiError(503, Messages.readerBusy, {
    'Retry-After': String(error.retryAfterSeconds),
  });
}

/** A place in the reading queue, or the 503 of a full one. */
export function admit(readings: AppContext['readings'], owner?: ReadingOwner): ReadingTicket {
  try {
    return readings.admit(owner);
  } catch (error) {
    throw readerBusyError(error);
  }
}
