/**
 * Answers the first screen asks for at once, asked for while its code is still on its way: on a
 * slow network the round trip then overlaps the download instead of following it.
 */
const early = new Map<string, Promise<unknown>>();

export function askEarly(key: string, ask: () => Promise<unknown>): void {
  const answer = ask();
  // the screen that takes it handles a failure; until then it is nobody's error
  answer.catch(() => {});
  early.set(key, answer);
}

/** The early answer for `key`, once: a later load asks again. */
export function takeEarly<T>(key: string): Promise<T> | undefined {
  const answer = early.get(key) as Promise<T> | undefined;
  early.delete(key);
  return answer;
}

/** The key of the answer a screen (opened by id, for some) asks for first. */
export function earlyFor(screen: 'boxDetail' | 'goodsDetail' | 'mall' | 'me', id = ''): string {
  return `${screen}:${id}`;
}
