// Ids of the form "<prefix><ms>". An id made in a millisecond that already gave one (or after
// the clock stepped back) gets a "-<n>" suffix from a counter that never repeats, so a record
// made right after another never replaces it.
let lastMs = -Infinity;
let repeats = 0;

export function makeId(prefix: string, now: number = Date.now()): string {
  if (now > lastMs) {
    lastMs = now;
    return `${prefix}${now}`;
  }
  repeats += 1;
  return `${prefix}${now}-${repeats}`;
}
