import { zonedParts } from '@pelmora/contract/zoned_time';

// A date-time as the server writes it: ISO-8601 with a zone (Z or ±hh:mm).
const serverMoment = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2}(\.\d+)?)?(Z|[+-]\d{2}:\d{2})$/;

/**
 * A server time as "2026.12.20 14:05" in the device's time zone (or the one given); any other
 * text as it came, rather than a made-up date.
 */
export function momentText(raw: string, timeZone?: string): string {
  if (!serverMoment.test(raw)) return raw;
  const moment = new Date(raw);
  if (Number.isNaN(moment.getTime())) return raw;
  const parts = zonedParts(moment, timeZone);
  return `${parts.year}.${parts.month}.${parts.day} ${parts.hour}:${parts.minute}`;
}
