// Time helpers for the local records.

/** The current time in whole Unix seconds. */
export function getCurrentTime(now: Date = new Date()): number {
  return Math.floor(now.getTime() / 1000);
}

/** The local date as the integer yyyymmdd. */
export function TodayDate(now: Date = new Date()): number {
  return now.getFullYear() * 10000 + (now.getMonth() + 1) * 100 + now.getDate();
}
