import { CronExpressionParser } from 'cron-parser';

import { quoteIdent, type Database } from '../db';
import { every } from './timer';

interface JobRow {
  jobid: number;
  jobname: string | null;
  schedule: string;
  command: string;
  username: string;
}

export interface JobRun {
  jobid: number;
  jobname: string | null;
  status: 'succeeded' | 'failed';
  message: string;
}

const SECONDS = /^\s*(\d{1,2})\s+seconds?\s*$/;

/**
 * When a schedule next fires after `after`: cron fields in UTC, as pg_cron reads them, or
 * every N seconds counted from `after`.
 */
export function nextRun(schedule: string, after: Date): Date | undefined {
  const seconds = SECONDS.exec(schedule);
  if (seconds) {
    const n = Number(seconds[1]);
    return n >= 1 && n <= 59 ? new Date(after.getTime() + n * 1000) : undefined;
  }
  try {
    return CronExpressionParser.parse(schedule.trim(), { currentDate: after, tz: 'UTC' }).next().toDate();
  } catch {
    return undefined;
  }
}

/**
 * What pg_cron's background worker does for a hosted project: runs the commands of
 * cron.job when they are due, one run of a job at a time, and records each run in
 * cron.job_run_details. `tick` does one round for a given moment; `start` ticks every second.
 */
export class CronRunner {
  /** Next due time per job, keyed by id and schedule so that a changed schedule starts over. */
  private readonly due = new Map<string, Date>();
  private readonly running = new Map<number, Promise<void>>();
  private readonly waiters: { jobname: string; resolve: (run: JobRun) => void }[] = [];
  private stopTimer: (() => void) | undefined;
  private ticking: Promise<void> | undefined;
  private stopped = false;

  constructor(
    private readonly db: Database,
    private readonly log: (line: string) => void = () => {},
  ) {}

  start(intervalMs = 1000): void {
    if (this.stopTimer || this.stopped) return;
    this.stopTimer = every(intervalMs, () => {
      if (!this.ticking) {
        this.ticking = this.tick(new Date())
          .catch((e: unknown) => this.log(`cron: ${e instanceof Error ? e.message : String(e)}`))
          .finally(() => (this.ticking = undefined));
      }
    });
  }

  /** Runs every job due at `now` and settles when those runs have ended. */
  async tick(now: Date): Promise<void> {
    if (this.stopped) return;
    const { rows } = await this.db.query<JobRow>(
      'select jobid, jobname, schedule, command, username from cron.job where active order by jobid',
    );
    const seen = new Set<string>();
    const started: Promise<void>[] = [];
    for (const job of rows) {
      const key = `${job.jobid}\u0000${job.schedule}`;
      seen.add(key);
      let at = this.due.get(key);
      if (!at) {
        // A job seen for the first time fires at its next occurrence, not at once.
        at = nextRun(job.schedule, now);
        if (!at) continue;
        this.due.set(key, at);
        continue;
      }
      if (at > now || this.running.has(job.jobid)) continue;
      const next = nextRun(job.schedule, now);
      if (next) this.due.set(key, next);
      const run = this.run(job).finally(() => this.running.delete(job.jobid));
      this.running.set(job.jobid, run);
      started.push(run);
    }
    for (const key of this.due.keys()) if (!seen.has(key)) this.due.delete(key);
    await Promise.all(started);
  }

  /** Settles with the next run of the named job that ends from now on. */
  nextRunOf(jobname: string): Promise<JobRun> {
    return new Promise((resolve) => this.waiters.push({ jobname, resolve }));
  }

  async stop(): Promise<void> {
    this.stopped = true;
    this.stopTimer?.();
    await this.ticking;
    await Promise.all(this.running.values());
  }

  private async run(job: JobRow): Promise<void> {
    const { rows } = await this.db.query<{ runid: number }>(
      `insert into cron.job_run_details (jobid, database, username, command, status, start_time)
       values ($1, current_database(), $2, $3, 'running', now()) returning runid`,
      [job.jobid, job.username, job.command],
    );
    const runid = rows[0]!.runid;
    let status: JobRun['status'] = 'succeeded';
    let message = '';
    try {
      // As the job's owner, the way pg_cron connects for it.
      const prelude = `set local role ${quoteIdent(job.username)}`;
      await this.db.transaction((tx) => tx.exec(job.command), { prelude });
    } catch (e) {
      status = 'failed';
      message = e instanceof Error ? e.message : String(e);
      this.log(`cron job ${job.jobname ?? job.jobid} failed: ${message}`);
    }
    await this.db
      .query(
        'update cron.job_run_details set status = $2, return_message = $3, end_time = now() where runid = $1',
        [runid, status, message],
      )
      .catch(() => {});
    const done: JobRun = { jobid: job.jobid, jobname: job.jobname, status, message };
    for (let i = this.waiters.length - 1; i >= 0; i--) {
      const w = this.waiters[i]!;
      if (w.jobname === job.jobname) {
        this.waiters.splice(i, 1);
        w.resolve(done);
      }
    }
  }
}
