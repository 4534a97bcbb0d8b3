const MINUTE = 60_000;
const HOUR = 60 * MINUTE;

const pad = (n: number) => String(n).padStart(2, '0');

/** A date-time text of the data service ("2026-01-08 10:20:00"), read with "/" between the date parts. */
export function serviceTime(text: unknown): number {
  if (typeof text !== 'string' || !text) return NaN;
  return new Date(text.replace(/-/g, '/')).getTime();
}

/** Midnight (local time) of the day that holds `ms`. */
function dayStart(ms: number): number {
  const d = new Date(ms);
  return new Date(d.getFullYear(), d.getMonth(), d.getDate()).getTime();
}

/**
 * How a feed shows when something was published: 刚刚, N分钟前, N小时前 (today), 昨天,
 * then the date (MM-DD this year, YYYY-MM-DD before). An unreadable time shows nothing.
 */
export function friendlyDate(ms: number, now: number = Date.now()): string {
  if (!Number.isFinite(ms)) return '';
  const diff = now - ms;
  // a clock a little ahead of ours still reads as just now
  if (diff < MINUTE && diff > -5 * MINUTE) return '刚刚';
  if (diff >= MINUTE && diff < HOUR) return `${Math.floor(diff / MINUTE)}分钟前`;
  const today = dayStart(now);
  if (diff > 0 && ms >= today) return `${Math.floor(diff / HOUR)}小时前`;
  if (diff > 0 && ms >= dayStart(today - 1)) return '昨天';
  const d = new Date(ms);
  const md = `${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
  return d.getFullYear() === new Date(now).getFullYear() ? md : `${d.getFullYear()}-${md}`;
}
