// Server times are Unix seconds; shown in the phone's time zone, every field but the year in two digits.

const two = (n: number): string => (n < 10 ? '0' : '') + n

/** "YYYY-MM-DD hh:mm:ss" of a time in seconds since 1970. */
export function formatTime(seconds: number | string): string {
  const d = new Date(Number(seconds) * 1000)
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`
}
