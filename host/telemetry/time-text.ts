/** The local time of day with two-digit hours, minutes and seconds, in the locale's own form. */
export function formatTimeText(date: Date, locale?: string): string {
  return date.toLocaleTimeString(locale, { hour: '2-digit', minute: '2-digit', second: '2-digit' });
}
