function pad(value: number): string {
  return String(value).padStart(2, '0')
}

/** Publication time of an article: "YYYY-MM-DD  HH:mm" (two blanks, no seconds), local time. */
export function articleTime(seconds: number | string | null | undefined): string {
  if (seconds === null || seconds === undefined || seconds === '') return ''
  const date = new Date(Number(seconds) * 1000)
  if (Number.isNaN(date.getTime())) return ''
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}  ${pad(date.getHours())}:${pad(date.getMinutes())}`
}
