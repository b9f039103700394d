/** Calls fn every ms without keeping the process alive; the returned function stops it. */
export function every(ms: number, fn: () => void): () => void {
  const timer = setInterval(fn, ms) as unknown as { unref?: () => void };
  timer.unref?.();
  return () => clearInterval(timer as unknown as number);
}
