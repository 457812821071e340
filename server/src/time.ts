/**
 * Business time is Asia/Shanghai, which has kept UTC+8 without daylight saving since 1991,
 * so a fixed offset is exact. Instants are stored as whole seconds since the epoch.
 */
const OFFSET_SECONDS = 8 * 3600;
const DAY_SECONDS = 24 * 3600;

export const nowSeconds = () => Math.floor(Date.now() / 1000);

const pad = (n: number, width = 2) => String(n).padStart(width, "0");

/** "YYYY-MM-DD HH:MM:SS" in Shanghai time. */
export function formatTime(seconds: number | null | undefined): string | null {
  if (seconds === null || seconds === undefined) return null;
  const d = new Date((seconds + OFFSET_SECONDS) * 1000);
  return (
    `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())} ` +
    `${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}:${pad(d.getUTCSeconds())}`
  );
}

const TIME_TEXT = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/;

/** Reads "YYYY-MM-DD HH:MM:SS" as Shanghai time; null when the text is not a real date and time. */
export function parseTime(text: string): number | null {
  const m = TIME_TEXT.exec(text);
  if (!m) return null;
  const [year, month, day, hour, minute, second] = m.slice(1).map(Number);
  if (month < 1 || month > 12 || hour > 23 || minute > 59 || second > 59) return null;
  const utc = Date.UTC(year, month - 1, day, hour, minute, second);
  const check = new Date(utc);
  if (check.getUTCDate() !== day || check.getUTCMonth() !== month - 1) return null;
  return utc / 1000 - OFFSET_SECONDS;
}

/** The first second of the Shanghai day holding `seconds`. */
export function startOfDay(seconds: number): number {
  return Math.floor((seconds + OFFSET_SECONDS) / DAY_SECONDS) * DAY_SECONDS - OFFSET_SECONDS;
}

/** The Shanghai calendar day "YYYY-MM-DD" holding `seconds`. */
export function dayKey(seconds: number): string {
  return formatTime(seconds)!.slice(0, 10);
}

export { DAY_SECONDS };
