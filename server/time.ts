const pad = (n: number) => String(n).padStart(2, '0')

/** Local date-time text "YYYY-MM-DD HH:MM:SS", the form the app shows. */
export function datetime(ms: number): string {
  const d = new Date(ms)
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
}

export function day(ms: number): string {
  return datetime(ms).slice(0, 10)
}

/** "YYYYMM" of a moment. */
export function month6(ms: number): string {
  return day(ms).slice(0, 7).replace('-', '')
}

export const DAY_MS = 86400_000
