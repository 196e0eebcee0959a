// The cabinet hands the outcome of a recycling it has just done to the result screen, once. A
// result screen opened by its address (a reload, a link) finds nothing and leads to the list.

export interface RecyclingOutcome {
  /** What the balance gained, decimal text. */
  price: string;
  success: boolean;
}

let handed: RecyclingOutcome | null = null;

export function handRecycling(outcome: RecyclingOutcome): void {
  handed = outcome;
}

export function takeRecycling(): RecyclingOutcome | null {
  const outcome = handed;
  handed = null;
  return outcome;
}
