// One read-modify-write of a crontab at a time per server account: two at once would each
// install their own copy and lose the other's change.
const tails = new Map<string, Promise<void>>();

export function inQueue<T>(key: string, work: () => Promise<T>): Promise<T> {
  const before = tails.get(key) ?? Promise.resolve();
  const result = before.then(work);
  const tail = result.then(
    () => undefined,
    () => undefined,
  );
  tails.set(key, tail);
  void tail.then(() => {
    if (tails.get(key) === tail) tails.delete(key);
  });
  return result;
}
