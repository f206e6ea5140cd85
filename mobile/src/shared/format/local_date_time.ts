const pad = (n: number) => String(n).padStart(2, '0');

/** A moment in the device's time zone, as "2026.12.20 14:05". */
export function localDateTimeText(moment: Date): string {
  return (
    `${moment.getFullYear()}.${pad(moment.getMonth() + 1)}.${pad(moment.getDate())} ` +
    `${pad(moment.getHours())}:${pad(moment.getMinutes())}`
  );
}
