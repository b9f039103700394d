// The access matrix: every table and the storage objects, for select, insert, update and
// delete, as an owner and a contributor of circle A, as the owner of another circle B, as
// anon, and as the tablets linked to A and to B (anonymous sign-ins, `authenticated` to the
// database). The tablet of B expects what the tablet of A does, with no row of A to read.
// Each case runs in its own transaction and is rolled back.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import {
  addCaregiver,
  attempt,
  claimDevice,
  createTabletUser,
  linkTablet,
  requestPairingCode,
  tabletActor,
  createCircle,
  createUser,
  openTestDatabase,
  type Actor,
  type Queryable,
  type TestDatabase,
} from './helpers/db';

/**
 * A number counts the rows the statement returned or changed. 'denied' stands for SQLSTATE 42501,
 * and 'refused' for an exception raised by the database with the expected message, so a permission
 * failure and a broken business rule are never mistaken for each other.
 */
type Outcome = number | 'denied' | 'refused';
/**
 * A new actor has to be added here, in WHO, in actor() and in the expected object of the test
 * loop. Without its own branch in actor() it would run as the owner of B.
 */
type Who = 'owner' | 'contributor' | 'other' | 'anon' | 'tablet' | 'tabletB';
/**
 * The order in which each case is tried. It has no bearing on the result, since outcomes are
 * stored and compared by name.
 */
const WHO: Who[] = ['owner', 'contributor', 'other', 'anon', 'tablet', 'tabletB'];

/**
 * Identifiers of the seeded rows. They exist only once the before hook has run, while the cases
 * are built as the module loads, so each case receives them as an argument when it runs.
 */
interface Ctx {
  ownerA: string;
  contribA: string;
  ownerB: string;
  circleA: string;
  circleB: string;
  medA: string;
  scheduleA: string;
  /**
   * A dose scheduled for 2029, which both caregivers may read but the tablet may not; logToday is
   * its counterpart, which the tablet does see.
   */
  logA: string;
  apptA: string;
  activityA: string;
  deviceA: string;
  /**
   * Its storage_path equals the name of objectByContrib. The two moments differ in author so that
   * deletion can be checked both ways: the owner may delete either one, the contributor only this
   * one.
   */
  momentByContrib: string;
  momentByOwner: string;
  objectByContrib: string;
  objectByOwner: string;
  tabletA: string;
  tabletB: string;
  logToday: string;
  /**
   * An appointment three days ahead, hidden from the tablet, whereas apptA, set at the moment of
   * seeding, is visible to it.
   */
  apptLater: string;
  helpCallA: string;
  invitationA: string;
  removedInviter: string;
  codeOfRemovedInviter: string;
}

interface Case {
  table: string;
  /**
   * Part of the test name, but its start also matters: an op beginning with "select" is scored by
   * the rows returned, and the others by affectedRows when the result has it.
   */
  op: string;
  /**
   * Runs inside the actor's transaction and may issue several statements. An error it lets through
   * becomes the outcome, so a case should not catch one. Leaving affectedRows out makes the number
   * of rows the score.
   */
  run: (tx: Queryable, c: Ctx) => Promise<{ rows: unknown[]; affectedRows?: number }>;
  /** owner, contributor, other circle's owner, anon, the tablet of A */
  expect: [Outcome, Outcome, Outcome, Outcome, Outcome];
}

/**
 * Differs from 0 in an expect row. With D the database raised a permission error; with 0 the
 * statement ran but reached no row, as when a policy filters the rows out of an update or delete.
 */
const D = 'denied' as const;

/**
 * Builds a run function from one statement. The parameters come as a function of the context
 * because the identifiers are not known while the list of cases is being written; without one, the
 * statement runs with no parameters.
 */
const q =
  (sql: string, params: (c: Ctx) => unknown[] = () => []) =>
  (tx: Queryable, c: Ctx) =>
    tx.query(sql, params(c));

/**
 * Each expect row reads owner, contributor, other, anon, tablet. For deleting cared_for, 1, 0, 0,
 * D, 0 means the owner removes the circle, the contributor, the owner of B and the tablet run the
 * statement without reaching it, and anon gets a permission error. The next actor still finds the
 * circle because the previous transaction was rolled back.
 */
const cases: Case[] = [
  // cared_for
  {
    table: 'cared_for',
    op: 'select',
    run: q(`select id from cared_for where id = $1`, (c) => [c.circleA]),
    expect: [1, 1, 0, D, 0],
  },
  {
    table: 'cared_for',
    op: 'insert a new circle as oneself',
    run: q(`insert into cared_for (display_name, created_by) values ('New', auth.uid())`),
    expect: [1, 1, 1, D, D],
  },
  {
    table: 'cared_for',
    op: 'insert in the owner of A’s name',
    run: q(`insert into cared_for (display_name, created_by) values ('New', $1)`, (c) => [c.ownerA]),
    expect: [1, D, D, D, D],
  },
  {
    table: 'cared_for',
    op: 'update',
    run: q(`update cared_for set notes = 'n' where id = $1`, (c) => [c.circleA]),
    expect: [1, 1, 0, D, 0],
  },
  {
    table: 'cared_for',
    op: 'update created_by',
    run: q(`update cared_for set created_by = auth.uid() where id = $1`, (c) => [c.circleA]),
    expect: [D, D, D, D, D],
  },
  {
    table: 'cared_for',
    op: 'delete',
    run: q(`delete from cared_for where id = $1`, (c) => [c.circleA]),
    expect: [1, 0, 0, D, 0],
  },

  // profiles
  {
    table: 'profiles',
    op: 'select the owner of A',
    run: q(`select id from profiles where id = $1`, (c) => [c.ownerA]),
    expect: [1, 1, 0, D, 0],
  },
  {
    table: 'profiles',
    op: 'insert',
    run: q(`insert into profiles (id, display_name) values (auth.uid(), 'x')`),
    expect: [D, D, D, D, D],
  },
  {
    table: 'profiles',
    op: 'update',
    run: q(`update profiles set phone = '1' where id = $1`, (c) => [c.ownerA]),
    expect: [D, D, D, D, D],
  },
  {
    table: 'profiles',
    op: 'delete',
    run: q(`delete from profiles where id = $1`, (c) => [c.ownerA]),
    expect: [D, D, D, D, D],
  },

  // caregivers
  {
    table: 'caregivers',
    op: 'select',
    run: q(`select 1 from caregivers where cared_for_id = $1`, (c) => [c.circleA]),
    expect: [2, 2, 0, D, 0],
  },
  {
    table: 'caregivers',
    op: 'insert oneself as owner',
    run: q(
      `insert into caregivers (cared_for_id, profile_id, role) values ($1, auth.uid(), 'owner')`,
      (c) => [c.circleA],
    ),
    expect: [D, D, D, D, D],
  },
  {
    table: 'caregivers',
    op: 'update: promote the contributor',
    run: q(`update caregivers set role = 'owner' where cared_for_id = $1 and profile_id = $2`, (c) => [
      c.circleA,
      c.contribA,
    ]),
    expect: [1, 0, 0, D, 0],
  },
  {
    table: 'caregivers',
    op: 'delete the contributor (removal, or leaving)',
    run: q(`delete from caregivers where cared_for_id = $1 and profile_id = $2`, (c) => [
      c.circleA,
      c.contribA,
    ]),
    expect: [1, 1, 0, D, 0],
  },
  {
    table: 'caregivers',
    op: 'delete the only owner',
    run: q(`delete from caregivers where cared_for_id = $1 and profile_id = $2`, (c) => [
      c.circleA,
      c.ownerA,
    ]),
    expect: ['refused', 0, 0, D, 0],
  },

  // medications
  {
    table: 'medications',
    op: 'select',
    run: q(`select id from medications where id = $1`, (c) => [c.medA]),
    expect: [1, 1, 0, D, 1],
  },
  {
    table: 'medications',
    op: 'insert',
    run: q(`insert into medications (cared_for_id, name, dose) values ($1, 'M', '1')`, (c) => [c.circleA]),
    expect: [1, 1, D, D, D],
  },
  {
    table: 'medications',
    op: 'update',
    run: q(`update medications set dose = '2' where id = $1`, (c) => [c.medA]),
    expect: [1, 1, 0, D, 0],
  },
  {
    table: 'medications',
    op: 'update max_per_day',
    run: q(`update medications set max_per_day = 3 where id = $1`, (c) => [c.medA]),
    expect: [1, 1, 0, D, 0],
  },
  {
    // Written only by the one save procedure, which checks the caller itself.
    table: 'medications',
    op: 'update units_per_dose and low_stock_at',
    run: q(`update medications set units_per_dose = 2, low_stock_at = 9 where id = $1`, (c) => [c.medA]),
    expect: [D, D, D, D, D],
  },
  {
    table: 'medication_logs',
    op: 'select through as_needed_doses()',
    run: q(`select * from as_needed_doses(array[$1]::uuid[]) where last_taken_at is not null`, (c) => [
      c.medA,
    ]),
    expect: [1, 1, 0, D, 0],
  },
  {
    table: 'medications',
    op: 'update cared_for_id (move to B)',
    run: q(`update medications set cared_for_id = $2 where id = $1`, (c) => [c.medA, c.circleB]),
    expect: [D, D, D, D, D],
  },
  {
    table: 'medications',
    op: 'delete',
    run: q(`delete from medications where id = $1`, (c) => [c.medA]),
    expect: [1, 1, 0, D, 0],
  },

  // medication_stock: read by the care's caregivers, written only by marks and the procedures
  {
    table: 'medication_stock',
    op: 'select',
    run: q(`select medication_id from medication_stock where medication_id = $1`, (c) => [c.medA]),
    expect: [1, 1, 0, D, 0],
  },
  {
    table: 'medication_stock',
    op: 'select through medication_stock_of()',
    run: q(`select * from medication_stock_of($1)`, (c) => [c.circleA]),
    expect: [1, 1, 0, D, 0],
  },
  {
    table: 'medication_stock',
    op: 'insert',
    run: q(`insert into medication_stock (medication_id, quantity) values ($1, 5)`, (c) => [c.medA]),
    expect: [D, D, D, D, D],
  },
  {
    table: 'medication_stock',
    op: 'update',
    run: q(`update medication_stock set quantity = 99 where medication_id = $1`, (c) => [c.medA]),
    expect: [D, D, D, D, D],
  },
  {
    table: 'medication_stock',
    op: 'delete',
    run: q(`delete from medication_stock where medication_id = $1`, (c) => [c.medA]),
    expect: [D, D, D, D, D],
  },
  {
    table: 'medication_stock',
    op: 'select who picks it up after take_on_refill()',
    run: async (tx, c) => {
      // For the owner of B, anon and the tablets this call is what raises the permission error, so
      // the query after it is reached only by the circle's caregivers.
      await tx.query(`select take_on_refill($1)`, [c.medA]);
      // Matching refill_by with auth.uid() proves the procedure recorded the caller and not merely
      // somebody. The change is visible here because both statements share one transaction.
      return tx.query(`select 1 from medication_stock where medication_id = $1 and refill_by = auth.uid()`, [
        c.medA,
      ]);
    },
    expect: [1, 1, D, D, D],
  },
  {
    table: 'medication_stock',
    op: 'select the stock after record_refill()',
    run: async (tx, c) => {
      // Read first so the check rests on the difference and not on the seeded quantity. The owner
      // of B gets no row here, yet the missing row is never dereferenced, because record_refill()
      // then raises the expected error.
      const before = await tx.query<{ q: string }>(
        `select quantity as q from medication_stock where medication_id = $1`,
        [c.medA],
      );
      // The procedure returns the new quantity, which is typed as a string, hence the Number()
      // conversions in the comparison that follows.
      const { rows } = await tx.query<{ q: string }>(`select record_refill($1, 10) as q`, [c.medA]);
      // The score doubles as the assertion. From 10 in stock a refill of 10 must return 20, which
      // yields one row and scores 1; another figure yields an empty list, scores 0 and fails the
      // case.
      return { rows: Number(rows[0]!.q) === Number(before.rows[0]!.q) + 10 ? rows : [] };
    },
    expect: [1, 1, D, D, D],
  },

  // medication_schedules
  {
    table: 'medication_schedules',
    op: 'select',
    run: q(`select id from medication_schedules where id = $1`, (c) => [c.scheduleA]),
    expect: [1, 1, 0, D, 1],
  },
  {
    table: 'medication_schedules',
    op: 'insert',
    run: q(`insert into medication_schedules (medication_id, time_of_day) values ($1, '10:00')`, (c) => [
      c.medA,
    ]),
    expect: [1, 1, D, D, D],
  },
  {
    table: 'medication_schedules',
    op: 'update',
    run: q(`update medication_schedules set time_of_day = '11:00' where id = $1`, (c) => [c.scheduleA]),
    expect: [1, 1, 0, D, 0],
  },
  {
    table: 'medication_schedules',
    op: 'update valid_until (its period is the backend’s)',
    run: q(`update medication_schedules set valid_until = now() where id = $1`, (c) => [c.scheduleA]),
    expect: [D, D, D, D, D],
  },
  {
    table: 'medication_schedules',
    op: 'delete',
    run: q(`delete from medication_schedules where id = $1`, (c) => [c.scheduleA]),
    expect: [1, 1, 0, D, 0],
  },

  // medication_logs
  {
    table: 'medication_logs',
    op: 'select',
    run: q(`select id from medication_logs where id = $1`, (c) => [c.logA]),
    expect: [1, 1, 0, D, 0],
  },
  {
    table: 'medication_logs',
    op: 'insert as oneself',
    run: q(
      `insert into medication_logs (medication_id, scheduled_for, status, taken_by)
       values ($1, '2030-01-01T09:00Z', 'taken', auth.uid())`,
      (c) => [c.medA],
    ),
    expect: [1, 1, D, D, D],
  },
  {
    table: 'medication_logs',
    op: 'insert in another caregiver’s name',
    run: q(
      `insert into medication_logs (medication_id, scheduled_for, status, taken_by)
       values ($1, '2030-01-01T09:00Z', 'taken', $2)`,
      (c) => [c.medA, c.ownerB],
    ),
    expect: [D, D, D, D, D],
  },
  {
    table: 'medication_logs',
    op: 'update',
    run: q(`update medication_logs set status = 'pending', taken_by = null where id = $1`, (c) => [c.logA]),
    expect: [1, 1, 0, D, 0],
  },
  {
    table: 'medication_logs',
    op: 'delete',
    run: q(`delete from medication_logs where id = $1`, (c) => [c.logA]),
    expect: [1, 1, 0, D, 0],
  },

  {
    table: 'medication_logs',
    op: 'select today’s',
    run: q(`select id from medication_logs where id = $1`, (c) => [c.logToday]),
    expect: [1, 1, 0, D, 1],
  },

  // appointments
  {
    table: 'appointments',
    op: 'select',
    run: q(`select id from appointments where id = $1`, (c) => [c.apptA]),
    expect: [1, 1, 0, D, 1],
  },
  {
    table: 'appointments',
    op: 'insert as oneself',
    run: q(
      `insert into appointments (cared_for_id, title, scheduled_at, created_by) values ($1, 'T', now(), auth.uid())`,
      (c) => [c.circleA],
    ),
    expect: [1, 1, D, D, D],
  },
  {
    table: 'appointments',
    op: 'insert in another caregiver’s name',
    run: q(
      `insert into appointments (cared_for_id, title, scheduled_at, created_by) values ($1, 'T', now(), $2)`,
      (c) => [c.circleA, c.ownerB],
    ),
    expect: [D, D, D, D, D],
  },
  {
    table: 'appointments',
    op: 'update',
    run: q(`update appointments set status = 'cancelled', updated_at = now() where id = $1`, (c) => [
      c.apptA,
    ]),
    expect: [1, 1, 0, D, 0],
  },
  {
    table: 'appointments',
    op: 'delete',
    run: q(`delete from appointments where id = $1`, (c) => [c.apptA]),
    expect: [1, 1, 0, D, 0],
  },

  {
    table: 'appointments',
    op: 'select one three days away',
    run: q(`select id from appointments where id = $1`, (c) => [c.apptLater]),
    expect: [1, 1, 0, D, 0],
  },

  // help_calls: written only by their procedures
  {
    table: 'help_calls',
    op: 'select',
    run: q(`select id from help_calls where id = $1`, (c) => [c.helpCallA]),
    expect: [1, 1, 0, D, 1],
  },
  {
    table: 'help_calls',
    op: 'insert',
    run: q(`insert into help_calls (cared_for_id) values ($1)`, (c) => [c.circleA]),
    expect: [D, D, D, D, D],
  },
  {
    table: 'help_calls',
    op: 'update',
    run: q(`update help_calls set answered_by = auth.uid() where id = $1`, (c) => [c.helpCallA]),
    expect: [D, D, D, D, D],
  },
  {
    table: 'help_calls',
    op: 'delete',
    run: q(`delete from help_calls where id = $1`, (c) => [c.helpCallA]),
    expect: [D, D, D, D, D],
  },

  // activity_entries: read-only
  {
    table: 'activity_entries',
    op: 'select',
    run: q(`select id from activity_entries where id = $1`, (c) => [c.activityA]),
    expect: [1, 1, 0, D, 0],
  },
  {
    table: 'activity_entries',
    op: 'insert',
    run: q(
      `insert into activity_entries (cared_for_id, profile_id, kind) values ($1, auth.uid(), 'note_added')`,
      (c) => [c.circleA],
    ),
    expect: [D, D, D, D, D],
  },
  {
    table: 'activity_entries',
    op: 'update',
    run: q(`update activity_entries set body = 'x' where id = $1`, (c) => [c.activityA]),
    expect: [D, D, D, D, D],
  },
  {
    table: 'activity_entries',
    op: 'delete',
    run: q(`delete from activity_entries where id = $1`, (c) => [c.activityA]),
    expect: [D, D, D, D, D],
  },

  // devices: written only by the pairing procedures
  {
    table: 'devices',
    op: 'select',
    run: q(`select id from devices where id = $1`, (c) => [c.deviceA]),
    expect: [1, 1, 0, D, 0],
  },
  {
    table: 'devices',
    op: 'insert',
    run: q(`insert into devices (cared_for_id, name) values ($1, 'T')`, (c) => [c.circleA]),
    expect: [D, D, D, D, D],
  },
  {
    table: 'devices',
    op: 'update',
    run: q(`update devices set name = 'x' where id = $1`, (c) => [c.deviceA]),
    expect: [D, D, D, D, D],
  },
  {
    table: 'devices',
    op: 'delete',
    run: q(`delete from devices where id = $1`, (c) => [c.deviceA]),
    expect: [D, D, D, D, D],
  },

  // moments
  {
    table: 'moments',
    op: 'select',
    run: q(`select id from moments where id = $1`, (c) => [c.momentByContrib]),
    expect: [1, 1, 0, D, 1],
  },
  {
    table: 'moments',
    op: 'insert as oneself',
    run: q(
      `insert into moments (cared_for_id, author_id, storage_path) values ($1::uuid, auth.uid(), $1::text || '/new.jpg')`,
      (c) => [c.circleA],
    ),
    expect: [1, 1, D, D, D],
  },
  {
    table: 'moments',
    op: 'insert in another caregiver’s name',
    run: q(
      `insert into moments (cared_for_id, author_id, storage_path) values ($1::uuid, $2, $1::text || '/new.jpg')`,
      (c) => [c.circleA, c.ownerB],
    ),
    expect: [D, D, D, D, D],
  },
  {
    table: 'moments',
    op: 'update',
    run: q(`update moments set caption = 'x' where id = $1`, (c) => [c.momentByContrib]),
    expect: [D, D, D, D, D],
  },
  {
    table: 'moments',
    op: 'delete the contributor’s moment',
    run: q(`delete from moments where id = $1`, (c) => [c.momentByContrib]),
    expect: [1, 1, 0, D, 0],
  },
  {
    table: 'moments',
    op: 'delete the owner’s moment',
    run: q(`delete from moments where id = $1`, (c) => [c.momentByOwner]),
    expect: [1, 0, 0, D, 0],
  },

  // storage objects of the bucket "moments": only the tablet reads them, and only to download;
  // whoever may read an object may sign an address to it for any lifetime.
  ...(
    [
      ['select while downloading', 'storage.object.get_authenticated', [0, 0, 0, 0, 1]],
      ['select while signing one', 'storage.object.sign', [0, 0, 0, 0, 0]],
      ['select while signing many', 'storage.object.sign_many', [0, 0, 0, 0, 0]],
      ['select while uploading', 'storage.object.upload', [0, 0, 0, 0, 0]],
      ['select with no operation named', '', [0, 0, 0, 0, 0]],
    ] as const
  ).map(([op, operation, expect]): Case => ({
    table: 'storage.objects',
    op,
    // The same query runs in all five cases and only the storage.operation setting changes, so a
    // difference in outcome can come only from the policy reading that setting. Anon scores 0 here
    // and not D: it may query the table, but sees no row.
    run: async (tx, c) => {
      // Has to precede the select, which is judged under this setting. The third argument, true,
      // keeps the value local to the transaction, so it cannot leak into the next actor's attempt.
      await tx.query(`select set_config('storage.operation', $1, true)`, [operation]);
      return tx.query(`select id from storage.objects where id = $1`, [c.objectByContrib]);
    },
    expect: [...expect],
  })),
  {
    table: 'storage.objects',
    op: 'insert under circle A',
    run: q(
      `insert into storage.objects (bucket_id, name, owner_id) values ('moments', $1::text || '/up.jpg', auth.uid()::text)`,
      (c) => [c.circleA],
    ),
    expect: [1, 1, D, D, D],
  },
  {
    table: 'storage.objects',
    op: 'insert outside any folder',
    run: q(`insert into storage.objects (bucket_id, name) values ('moments', 'loose.jpg')`),
    expect: [D, D, D, D, D],
  },
  {
    table: 'storage.objects',
    op: 'update (overwrite)',
    run: q(`update storage.objects set metadata = '{}' where id = $1`, (c) => [c.objectByContrib]),
    expect: [0, 0, 0, 0, 0],
  },
  {
    table: 'storage.objects',
    op: 'delete the contributor’s file',
    run: q(`delete from storage.objects where id = $1`, (c) => [c.objectByContrib]),
    expect: [0, 0, 0, 0, 0],
  },
  {
    table: 'storage.objects',
    op: 'delete the owner’s file',
    run: q(`delete from storage.objects where id = $1`, (c) => [c.objectByOwner]),
    expect: [0, 0, 0, 0, 0],
  },
];

// Pending invitations are the owners' to see and withdraw; a code whose inviter was removed
// admits nobody, whoever tries it. A procedure's outcome is the number of rows it returned.
const rowsOf = (sql: string, params: (c: Ctx) => unknown[]) => async (tx: Queryable, c: Ctx) => ({
  rows: (await tx.query(sql, params(c))).rows,
});
// These cases mostly call procedures through a select, while their op does not begin with that
// word. rowsOf therefore passes on the rows alone, so the score falls back to the number of rows
// returned.
cases.push(
  {
    table: 'invitations',
    op: 'list the pending ones of A',
    run: rowsOf(`select * from pending_invitations($1)`, (c) => [c.circleA]),
    expect: [1, D, D, D, D],
  },
  {
    table: 'invitations',
    op: 'withdraw one of A',
    run: rowsOf(`select withdraw_invitation($1)`, (c) => [c.invitationA]),
    expect: [1, D, D, D, D],
  },
  {
    table: 'invitations',
    op: 'preview the code of a removed inviter',
    run: q(`select * from preview_invitation($1) where valid`, (c) => [c.codeOfRemovedInviter]),
    expect: [0, 0, 0, D, D],
  },
  {
    table: 'invitations',
    op: 'accept the code of a removed inviter',
    // Success is judged by membership afterwards and not by what the procedure returns. The owner
    // of B gets through the call without a permission error but must still be absent from the
    // caregivers of A, hence 0.
    run: async (tx, c) => {
      await tx.query(`select accept_invitation($1)`, [c.codeOfRemovedInviter]);
      const member = await tx.query(
        `select 1 from caregivers where cared_for_id = $1 and profile_id = auth.uid()`,
        [c.circleA],
      );
      // Only the rows are handed on, so the score is 1 for a member and 0 for anyone else.
      return { rows: member.rows };
    },
    // The owner and the contributor are members already.
    expect: [1, 1, 0, D, D],
  },
);

// Photo addresses come from a signer that asks which paths are photos of the caller's cares;
// a recorded photo's file is never the caller's to discard.
cases.push(
  {
    table: 'storage.objects',
    op: 'photos of A the signer may sign',
    run: rowsOf(
      `select * from signable_moment_photos(array[$1::text || '/c.jpg', $1::text || '/o.jpg'])`,
      (c) => [c.circleA],
    ),
    expect: [2, 2, 0, D, 0],
  },
  {
    table: 'storage.objects',
    op: 'discard the recorded photo of one’s own moment',
    run: rowsOf(`select 1 where discard_unrecorded_upload($1::text || '/c.jpg')`, (c) => [c.circleA]),
    expect: [0, 0, 0, D, D],
  },
);

// The procedures' own tables: nobody reaches them directly.
const internal: Record<string, string> = {
  invitations: 'role',
  device_pairings: 'code',
  pairing_claim_failures: 'failed_at',
  invitation_failures: 'failed_at',
  push_tokens: 'platform',
  storage_cleanup: 'name',
  tablet_codes: 'code',
  tablet_link_requests: 'name',
};
// The column serves only to form a valid update such as "set role = role". A column that does not
// exist would raise a different error from the expected denial. Table and column names cannot be
// bound as parameters, so they are put into the text from the constant map above.
for (const [table, column] of Object.entries(internal)) {
  // Four cases for each of the eight tables, 32 in all. The insert supplies no values, which does
  // not matter while permission is missing, because that is checked before a row is formed.
  cases.push(
    { table, op: 'select', run: q(`select * from ${table}`), expect: [D, D, D, D, D] },
    { table, op: 'insert', run: q(`insert into ${table} default values`), expect: [D, D, D, D, D] },
    { table, op: 'update', run: q(`update ${table} set ${column} = ${column}`), expect: [D, D, D, D, D] },
    { table, op: 'delete', run: q(`delete from ${table}`), expect: [D, D, D, D, D] },
  );
}

// One database is opened and seeded for the whole suite, and each case tries all six actors
// against it. This works only because an attempt leaves nothing behind: a lasting delete by the
// owner would change what the following actors and cases find.
describe('access matrix', () => {
  let t: TestDatabase;
  let c: Ctx;

  // Seeding queries the database directly, without an actor, and so can fill tables such as
  // medication_stock and help_calls that every actor in the matrix is denied to write.
  before(async () => {
    t = await openTestDatabase();
    const db = t.db;
    const ownerA = await createUser(db, { name: 'Owner A' });
    const contribA = await createUser(db, { name: 'Contributor A' });
    const ownerB = await createUser(db, { name: 'Owner B' });
    const circleA = await createCircle(db, ownerA, 'A');
    const circleB = await createCircle(db, ownerB, 'B');
    // Brings circle A to two caregivers, the 2 expected when its members select from caregivers.
    await addCaregiver(db, circleA, contribA);

    // Returns the id of the first row and throws when there is none, so a failed lookup stops the
    // seeding at once and does not leave an undefined id that would make later cases score 0.
    const one = async (sql: string, params: unknown[]) =>
      (await db.query<{ id: string }>(sql, params)).rows[0]!.id;
    const medA = await one(
      `insert into medications (cared_for_id, name, dose) values ($1, 'Med', '1') returning id`,
      [circleA],
    );
    await db.query(`insert into medication_stock (medication_id, quantity) values ($1, 10)`, [medA]);
    const scheduleA = await one(
      `insert into medication_schedules (medication_id, time_of_day) values ($1, '08:00') returning id`,
      [medA],
    );
    // The only dose seeded as taken, with a taken_at time, for the case that asks
    // as_needed_doses() for a last_taken_at that is not null. Its 2029 date keeps it apart from
    // today's doses.
    const logA = await one(
      `insert into medication_logs (medication_id, scheduled_for, status, taken_by, taken_at)
       values ($1, '2029-05-01T08:00Z', 'taken', $2, now()) returning id`,
      [medA, ownerA],
    );
    const apptA = await one(
      `insert into appointments (cared_for_id, title, scheduled_at, created_by) values ($1, 'Doctor', now(), $2) returning id`,
      [circleA, ownerA],
    );
    // No entry is inserted here. The query picks up one that the earlier seeding steps have
    // already produced, so it has to stay after them.
    const activityA = await one(`select id from activity_entries where cared_for_id = $1 limit 1`, [circleA]);
    const deviceA = await one(`insert into devices (cared_for_id, name) values ($1, 'Tablet') returning id`, [
      circleA,
    ]);
    // The parameter serves both as a uuid column value and as the text of the path, so each use
    // carries its own cast. The path becomes the circle's id followed by /c.jpg.
    const momentByContrib = await one(
      `insert into moments (cared_for_id, author_id, storage_path) values ($1::uuid, $2, $1::text || '/c.jpg') returning id`,
      [circleA, contribA],
    );
    const momentByOwner = await one(
      `insert into moments (cared_for_id, author_id, storage_path) values ($1::uuid, $2, $1::text || '/o.jpg') returning id`,
      [circleA, ownerA],
    );
    // Named exactly like the contributor's moment, which ties the file to a recorded photo. The
    // contributor is its owner_id and is still expected to read, overwrite or delete nothing.
    const objectByContrib = await one(
      `insert into storage.objects (bucket_id, name, owner_id) values ('moments', $1::text || '/c.jpg', $2) returning id`,
      [circleA, contribA],
    );
    // With this file both paths passed to signable_moment_photos() belong to recorded moments of
    // A, hence 2 for its caregivers.
    const objectByOwner = await one(
      `insert into storage.objects (bucket_id, name, owner_id) values ('moments', $1::text || '/o.jpg', $2) returning id`,
      [circleA, ownerA],
    );
    // The one invitation the owner should find pending. The second code inserted below belongs to
    // the same circle and has not expired either, but must not be counted.
    await db.query(
      `insert into invitations (code, cared_for_id, invited_by, expires_at) values ('ABCDEFGH', $1, $2, now() + interval '1 day')`,
      [circleA, ownerA],
    );
    const invitationA = await one(`select id from invitations where code = 'ABCDEFGH'`, []);
    // A contributor made a code, then was removed: the code must die with their membership.
    const removedInviter = await createUser(db, { name: 'Removed' });
    await addCaregiver(db, circleA, removedInviter);
    const codeOfRemovedInviter = 'HGFEDCBA';
    await db.query(
      `insert into invitations (code, cared_for_id, invited_by, expires_at) values ($3, $1, $2, now() + interval '1 day')`,
      [circleA, removedInviter, codeOfRemovedInviter],
    );
    // Has to follow the insert of the code, since the cases are about a code made by someone who
    // was a member at the time. It also brings circle A back to two caregivers.
    await db.query(`delete from caregivers where cared_for_id = $1 and profile_id = $2`, [
      circleA,
      removedInviter,
    ]);
    // This and the next inserts put rows into tables the matrix expects to be closed. If a denial
    // were lost, the failing case would show how many rows the actor could reach.
    await db.query(
      `insert into device_pairings (code, tablet_key_hash, expires_at) values ('123456', '\\x00', now() + interval '1 hour')`,
    );
    await db.query(`insert into pairing_claim_failures (profile_id) values ($1)`, [ownerA]);
    await db.query(`insert into push_tokens (token, profile_id, platform) values ('tok', $1, 'android')`, [
      ownerA,
    ]);
    await db.query(`insert into storage_cleanup (bucket_id, name) values ('moments', 'x/y.jpg')`);
    const tabletA = (await linkTablet(db, ownerA, circleA)).tabletUser;
    // Linked by the owner of B to a circle in which no medication, appointment or moment is
    // seeded, so a row of A showing up for this tablet means the circles are not kept apart.
    const tabletB = (await linkTablet(db, ownerB, circleB)).tabletUser;
    // A tablet still waiting for its link holds a code and a request.
    const waiting = await createTabletUser(db);
    const { code } = await requestPairingCode(db, waiting);
    // The code has to be requested by the waiting tablet before the owner can claim it, so these
    // two calls cannot change places.
    await claimDevice(db, ownerA, { code, caredForId: circleA });
    // Scheduled for the current time and still pending, which is what lets the tablet of A read it
    // while logA stays hidden.
    const logToday = await one(
      `insert into medication_logs (medication_id, scheduled_for, status) values ($1, now(), 'pending') returning id`,
      [medA],
    );
    const apptLater = await one(
      `insert into appointments (cared_for_id, title, scheduled_at, created_by) values ($1, 'Later', now() + interval '3 days', $2) returning id`,
      [circleA, ownerA],
    );
    const helpCallA = await one(`insert into help_calls (cared_for_id) values ($1) returning id`, [circleA]);

    // Assigned in one go after all the inserts, so no case can meet a half-filled context.
    c = {
      ownerA,
      contribA,
      ownerB,
      circleA,
      circleB,
      medA,
      scheduleA,
      logA,
      apptA,
      activityA,
      deviceA,
      momentByContrib,
      momentByOwner,
      objectByContrib,
      objectByOwner,
      tabletA,
      tabletB,
      logToday,
      apptLater,
      helpCallA,
      invitationA,
      removedInviter,
      codeOfRemovedInviter,
    };
  });

  // Wrapped in a function because t has no value yet when the hook is registered.
  after(() => t.close());

  // Called while a test runs and not while it is registered, since it reads the seeded
  // identifiers.
  function actor(who: Who): Actor {
    if (who === 'anon') return { role: 'anon' };
    if (who === 'tablet') return tabletActor(c.tabletA);
    if (who === 'tabletB') return tabletActor(c.tabletB);
    // The last branch takes whatever is left, which after the returns above can only be 'other'.
    const sub = who === 'owner' ? c.ownerA : who === 'contributor' ? c.contribA : c.ownerB;
    // The sub is the user id that auth.uid() yields in the statements and policies.
    return { role: 'authenticated', sub };
  }

  // Registers one test per case. The list has to be complete by now, so the pushes stand above the
  // suite.
  for (const kase of cases) {
    it(`${kase.table}: ${kase.op}`, async () => {
      // Collects the outcomes of all actors before anything is asserted, so a failure shows the
      // whole row of the matrix and not just the first mismatch.
      const seen: Record<string, Outcome | string> = {};
      for (const who of WHO) {
        // A database error comes back as a value with its code and does not throw, which lets the
        // loop go on to the next actor.
        const r = await attempt(t.db, actor(who), (tx) => kase.run(tx, c));
        if (r.ok) {
          // An update without a returning clause gives no rows, so it is scored by affectedRows:
          // changing one dose gives 1 although rows is empty. A select is scored by its rows, such
          // as 2 for the caregivers of A.
          seen[who] = kase.op.startsWith('select')
            ? r.value.rows.length
            : (r.value.affectedRows ?? r.value.rows.length);
        } else if (r.error.code === '42501') {
          // PostgreSQL uses this code both for a missing privilege and for a new row that violates
          // a row-level policy, so an insert into a foreign circle ends up here too.
          seen[who] = 'denied';
        } else if (r.error.code === 'P0001' && r.error.message.includes('responsable')) {
          // P0001 is the default code of any raised exception, so the message is checked as well.
          // Changing that wording in the database would turn the case of deleting the only owner
          // into an unexpected error.
          seen[who] = 'refused';
        } else {
          // Other errors are kept as text that matches no allowed outcome. A mistyped column or a
          // violated constraint therefore fails the case with its message and cannot pass for a
          // denial.
          seen[who] = `error ${r.error.code}: ${r.error.message}`;
        }
      }
      const [owner, contributor, other, anon, tablet] = kase.expect;
      // The second tablet's expectation is derived, not listed. Selecting a medication of A gives
      // 1 for the tablet of A and so 0 here, while a 'denied' stays 'denied', because the
      // permission does not depend on the circle.
      const tabletB = typeof tablet === 'number' ? 0 : tablet;
      const expected = { owner, contributor, other, anon, tablet, tabletB };
      // The strict comparison keeps 0 and 'denied' apart, so a statement that silently touches
      // nothing does not satisfy a case that demands a permission error.
      assert.deepEqual(seen, expected);
    });
  }
});
