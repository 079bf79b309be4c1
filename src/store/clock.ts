/** Local clock time with two-digit hours, minutes and seconds in the user's locale form ("18:34:12"). */
export function clockTime(at: Date | number = new Date()): string {
  const date = typeof at === 'number' ? new Date(at) : at;
  return date.toLocaleTimeString(undefined, { hour: '2-digit', minute: '2-digit', second: '2-digit' });
}

/** A whole number drawn uniformly from min to max, both included. */
export function randomInt(min: number, max: number, random: () => number = Math.random): number {
  return min + Math.floor(random() * (max - min + 1));
}
