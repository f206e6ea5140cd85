import type { AppContext } from '../context.js';
import { ApiError, Messages } from '../http/api_error.js';
import { ReaderBusyError, type ReadingTicket } from '../services/reading_queue.js';

/** A place in the reading queue, or the 503 that tells the client when to come back. */
export function admit(readings: AppContext['readings']): ReadingTicket {
  try {
    return readings.admit();
  } catch (error) {
    if (!(error instanceof ReaderBusyError)) throw error;
    throw new ApiError(503, Messages.readerBusy, {
      'Retry-After': String(error.retryAfterSeconds),
    });
  }
}
