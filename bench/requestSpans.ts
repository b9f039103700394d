// Requests seen on the way (by the browser or by a proxy), with when each left and was
// answered on the Node side's clock. They count round trips; they are never the time a bench
// reports, which the page itself writes down (pageClock.ts).
export interface Span {
  method: string;
  path: string;
  start: number;
  end: number;
}

export const span = (method: string, path: string): Span => ({
  method,
  path,
  start: Date.now(),
  end: Infinity,
});

export const answered = (s: Span): void => {
  s.end = Date.now();
};

/** Each request with its depth: one more than that of the deepest one answered before it was sent. */
export function depths(spans: readonly Span[]): { span: Span; depth: number }[] {
  const byStart = [...spans].sort((a, b) => a.start - b.start);
  const out: { span: Span; depth: number }[] = [];
  byStart.forEach((s, i) => {
    let before = 0;
    for (let j = 0; j < i; j++) if (byStart[j]!.end <= s.start) before = Math.max(before, out[j]!.depth);
    out.push({ span: s, depth: before + 1 });
  });
  return out;
}

export const dependentRoundTrips = (spans: readonly Span[]): number =>
  Math.max(0, ...depths(spans).map((d) => d.depth));

export const sorted = (xs: readonly number[]): number[] => [...xs].sort((a, b) => a - b);

export const median = (xs: readonly number[]): number => {
  const s = sorted(xs);
  return s.length % 2 ? s[(s.length - 1) / 2]! : (s[s.length / 2 - 1]! + s[s.length / 2]!) / 2;
};

/**
 * Runs every variant once per round, the order reversed each round (ABBA), so that a machine
 * that gets busier or quieter during the run weighs on all of them alike.
 */
export async function alternate<V>(variants: readonly V[], rounds: number, run: (v: V) => Promise<void>) {
  for (let round = 0; round < rounds; round++) {
    const order = round % 2 === 0 ? variants : [...variants].reverse();
    for (const v of order) await run(v);
  }
}
