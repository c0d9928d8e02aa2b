/** Local-time ISO 8601 texts without a zone designator, as 2024-05-01T12:00:00.000. */
export function formatLocalIso(date: Date): string {
  const pad = (n: number, width = 2) => String(n).padStart(width, '0');
  return (
    `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}` +
    `T${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}.${pad(date.getMilliseconds(), 3)}`
  );
}

/** Reads a local-time ISO text (a zone designator, when present, is honoured); none when invalid. */
export function parseLocalIso(text: string): Date | undefined {
  const match = /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{1,6}))?)?)?$/.exec(text);
  if (!match) {
    const zoned = new Date(text);
    return /[zZ]|[+-]\d{2}:?\d{2}$/.test(text) && !Number.isNaN(zoned.getTime()) ? zoned : undefined;
  }
  const [, y, mo, d, h = '0', mi = '0', s = '0', frac = '0'] = match;
  const date = new Date(+y, +mo - 1, +d, +h, +mi, +s, Math.round(+`0.${frac}` * 1000));
  return Number.isNaN(date.getTime()) ? undefined : date;
}
