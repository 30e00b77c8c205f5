export const ENDED = "此团已结束!";
/** Shown for an end time not written as "YYYY-MM-DD HH:MM:SS", where a count would read "NaN". */
export const BAD_FORMAT = "时间格式有误";

const DATE_TIME = /^(\d{4})-(\d{1,2})-(\d{1,2}) (\d{1,2}):(\d{1,2}):(\d{1,2})$/;

/** Reads "YYYY-MM-DD HH:MM:SS" as local time; null for another format or an impossible date. */
export function parseLocalDateTime(text: unknown): Date | null {
  const parts = typeof text === "string" ? DATE_TIME.exec(text.trim()) : null;
  if (!parts) return null;
  const field = (index: number): number => Number(parts[index]);
  const date = new Date(field(1), field(2) - 1, field(3), field(4), field(5), field(6));
  // The Date constructor rolls 2024-02-30 over into March: a date that moved was impossible.
  const readBack = [
    date.getFullYear(),
    date.getMonth() + 1,
    date.getDate(),
    date.getHours(),
    date.getMinutes(),
    date.getSeconds(),
  ];
  return readBack.every((value, index) => value === field(index + 1)) ? date : null;
}

const twoDigits = (value: number): string => String(value).padStart(2, "0");

/** The time left until `endTime` as "2天05小时09分"; "此团已结束!" once it has passed. */
export function getTimeStamp(endTime: string): string {
  const end = parseLocalDateTime(endTime);
  if (!end) return BAD_FORMAT;
  const remaining = end.getTime() - Date.now();
  if (remaining < 0) return ENDED;
  const seconds = remaining / 1000;
  const days = Math.floor(seconds / 3600 / 24);
  const hours = Math.floor((seconds / 3600) % 24);
  const minutes = Math.floor((seconds / 60) % 60);
  return `${days}天${twoDigits(hours)}小时${twoDigits(minutes)}分`;
}
