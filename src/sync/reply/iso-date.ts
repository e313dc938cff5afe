// The ISO 8601 reader of the reply's dates, apart from the other readers: the login state reads
// its stored last synchronisation time with it at start-up, before any reply code is needed.

// ISO 8601 as the platform's reader takes it: "yyyy-MM-dd", optionally a blank or "T" and a time
// of day (hours, then optional minutes, seconds and fraction), and an optional zone.
const ISO =
  /^([+-]?\d{4,6})-(\d{2})-(\d{2})(?:[T ](\d{2})(?::(\d{2})(?::(\d{2})(?:[.,](\d+))?)?)?( ?[zZ]| ?([+-])(\d{2})(?::?(\d{2}))?)?)?$/;

const cache = new Map<string, Date | null>();

/**
 * The instant of an ISO 8601 text: without a zone in local time, a date alone at local midnight.
 * Null when the text does not read or names a day or time that does not exist ("2024-02-30",
 * "25:00"): such a text must not silently become another date.
 */
export function parseIsoDate(text: string): Date | null {
  const hit = cache.get(text);
  if (hit !== undefined) return hit;
  const d = readIso(text);
  if (cache.size > 4096) cache.clear();
  cache.set(text, d);
  return d;
}

function readIso(text: string): Date | null {
  const m = ISO.exec(text);
  if (!m) return null;
  const year = Number(m[1]);
  const month = Number(m[2]);
  const day = Number(m[3]);
  const hour = m[4] === undefined ? 0 : Number(m[4]);
  const minute = m[5] === undefined ? 0 : Number(m[5]);
  const second = m[6] === undefined ? 0 : Number(m[6]);
  const ms = m[7] === undefined ? 0 : Math.floor(Number(`0.${m[7]}`) * 1000);
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  if (hour > 23 || minute > 59 || second > 59) return null;
  let t: number;
  if (m[8] === undefined) {
    const local = new Date(2000, 0, 1, hour, minute, second, ms);
    local.setFullYear(year, month - 1, day);
    t = local.getTime();
  } else {
    t = Date.UTC(2000, 0, 1, hour, minute, second, ms);
    const utc = new Date(t);
    utc.setUTCFullYear(year, month - 1, day);
    t = utc.getTime();
    if (m[9] !== undefined) {
      const offH = Number(m[10]);
      const offM = m[11] === undefined ? 0 : Number(m[11]);
      if (offH > 23 || offM > 59) return null;
      const sign = m[9] === '-' ? -1 : 1;
      t -= sign * (offH * 60 + offM) * 60_000;
    }
  }
  return Number.isNaN(t) ? null : new Date(t);
}

function daysInMonth(year: number, month: number): number {
  if (month === 2) return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0 ? 29 : 28;
  return month === 4 || month === 6 || month === 9 || month === 11 ? 30 : 31;
}
