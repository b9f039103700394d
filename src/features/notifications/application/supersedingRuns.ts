/**
 * Runs of one synchroniser, one after another. A run that a newer request has superseded
 * stops at its next check, and one that has not started yet never starts: a newer run clears
 * the range only after every older one has stopped, so nothing older schedules after it.
 */
export class SupersedingRuns {
  private latest = 0;
  private tail: Promise<void> = Promise.resolve();

  /** Settles when this run has stopped: with its failure, or with whether it was still the latest. */
  run(work: (isCurrent: () => boolean) => Promise<void>): Promise<boolean> {
    const generation = ++this.latest;
    const isCurrent = () => generation === this.latest;
    const done = this.tail.then(async () => {
      if (!isCurrent()) return false;
      await work(isCurrent);
      return isCurrent();
    });
    this.tail = done.then(
      () => undefined,
      () => undefined,
    );
    return done;
  }
}
