/*
 * Checks the database's own rules for joining, inviting, push tokens and ownership by calling its
 * procedures and tables as particular users. All groups share one database opened at the top, so
 * tests create their own users, and mostly their own circles, instead of resetting tables. Actions
 * go through asUser or asAnon so that permissions apply; the bare handle is kept for inspecting
 * rows and moving stored times. Refusals are captured with sqlError and told apart by SQLSTATE or
 * message. Two tests need transactions that truly overlap and are skipped without a PostgreSQL
 * server.
 */
import { randomUUID } from 'node:crypto';
// The remote procedures: invitations, push tokens, and the owner invariant
// that role changes and removals must keep. Expiry is tested by moving the stored times
// back, never by waiting.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import {
  acceptInvitation,
  addCaregiver,
  asAnon,
  asUser,
  createCircle,
  createUser,
  onPostgres,
  openTestDatabase,
  rolesOf,
  sqlError,
  type Database,
  type TestDatabase,
} from './helpers/db';

const ALPHABET = '23456789ABCDEFGHJKLMNPQRSTUVWXYZ';

/**
 * Shared by every group below. What one test leaves behind is visible to the next, so expectations
 * are tied to a test's own users, circles and codes.
 */
let t: TestDatabase;
before(async () => {
  t = await openTestDatabase();
});
after(() => t.close());

/**
 * Creates the invitation as the given user, so a refusal by the database reaches the caller as a
 * rejected promise.
 */
async function createInvitation(db: Database, userId: string, caredForId: string) {
  return asUser(db, userId, async (tx) => {
    const { rows } = await tx.query<{ code: string; expires_at: Date }>(
      `select * from create_invitation($1)`,
      [caredForId],
    );
    assert.equal(rows.length, 1);
    return rows[0]!;
  });
}

/**
 * A bad code is not an error here: the procedure answers with a row whose valid is false and whose
 * reason says why. Accepting the same code raises an error instead, so tests read the reason from
 * one and the message from the other.
 */
async function preview(db: Database, userId: string, code: string) {
  return asUser(
    db,
    userId,
    async (tx) => (await tx.query(`select * from preview_invitation($1)`, [code])).rows[0],
  );
}

const accept = acceptInvitation;

describe('invitations', () => {
  let owner: string;
  let circle: string;

  // The two names matter: the preview of a code has to show both the inviter and the person cared
  // for.
  before(async () => {
    owner = await createUser(t.db, { name: 'Lucía' });
    circle = await createCircle(t.db, owner, 'Abuela Rosa');
  });

  it('any caregiver creates an 8-character code without look-alikes, valid for 14 days', async () => {
    const contributor = await createUser(t.db);
    await addCaregiver(t.db, circle, contributor);
    const inv = await createInvitation(t.db, contributor, circle);
    assert.match(inv.code, /^[2-9A-HJ-NP-Z]{8}$/);
    const days = (inv.expires_at.getTime() - Date.now()) / 86_400_000;
    // Some time passes between creation and this line, so the remainder is just under 14 days. The
    // lower bound allows for a little over 14 minutes of it.
    assert.ok(days > 13.99 && days <= 14, `expires in ${days} days`);
  });

  it('draws codes from the whole alphabet', async () => {
    const seen = new Set<string>();
    // Sixty codes of eight characters give the 480 draws. The set drops repeats, and comparing it
    // whole also catches a character from outside the alphabet.
    for (let i = 0; i < 60; i++) {
      for (const ch of (await createInvitation(t.db, owner, circle)).code) seen.add(ch);
    }
    // 480 characters drawn evenly leave none of the 32 symbols out (chance below 1e-5).
    assert.deepEqual([...seen].sort().join(''), [...ALPHABET].sort().join(''));
  });

  it('refuses to invite to a circle the caller does not belong to', async () => {
    // A signed-in user without membership and a caller without a session are refused with the same
    // SQLSTATE, 42501, which is insufficient_privilege.
    const stranger = await createUser(t.db);
    const e = await sqlError(createInvitation(t.db, stranger, circle));
    assert.equal(e.code, '42501');
    assert.match(e.message, /not_allowed/);
    const anon = await sqlError(
      asAnon(t.db, (tx) => tx.query(`select * from create_invitation($1)`, [circle])),
    );
    assert.equal(anon.code, '42501');
  });

  it('an invitation named by the caller is created once: asking again gives it back, another caller is refused', async () => {
    const id = randomUUID();
    // Passes an id chosen by the caller as the second argument. All calls share that id, which
    // makes each later one a repeat or a clash.
    const named = (who: string, where = circle) =>
      asUser(t.db, who, async (tx) => {
        const { rows } = await tx.query<{ code: string; expires_at: Date }>(
          `select * from create_invitation($1, $2)`,
          [where, id],
        );
        return rows[0]!;
      });
    const first = await named(owner);
    assert.match(first.code, /^[2-9A-HJ-NP-Z]{8}$/);
    // The comparison includes expires_at, so asking again neither draws a new code nor extends the
    // old one. That lets a client repeat a request whose answer was lost.
    assert.deepEqual(await named(owner), first);
    const { rows } = await t.db.query(`select code from invitations where id = $1`, [id]);
    assert.deepEqual(rows, [{ code: first.code }]);

    const other = await createUser(t.db);
    // The second caller is made a member first, so membership cannot be the reason for the
    // refusal. 23505 is unique_violation: the id is already taken.
    await addCaregiver(t.db, circle, other);
    assert.equal((await sqlError(named(other))).code, '23505');
    // The id is bound to its circle as well as to its caller: the same owner cannot use it again
    // for another circle.
    const elsewhere = await createCircle(t.db, owner, 'Otra');
    assert.equal((await sqlError(named(owner, elsewhere))).code, '23505');
    const stranger = await createUser(t.db);
    // An outsider gets the permission error and not the duplicate one, so the answer does not tell
    // them that the id exists.
    assert.equal((await sqlError(named(stranger))).code, '42501');
  });

  it('previews a code typed in any case, with spaces or a hyphen', async () => {
    const { code } = await createInvitation(t.db, owner, circle);
    const joiner = await createUser(t.db);
    // For a code ABCD2345 these are ABCD2345, abcd2345, ABCD-2345 and the two halves with spaces
    // around and between them. All must lead to the same invitation.
    const typed = [
      code,
      code.toLowerCase(),
      `${code.slice(0, 4)}-${code.slice(4)}`,
      `  ${code.slice(0, 4)} ${code.slice(4)} `,
    ];
    for (const text of typed) {
      assert.deepEqual(
        await preview(t.db, joiner, text),
        {
          valid: true,
          reason: 'valid',
          cared_for_name: 'Abuela Rosa',
          inviter_name: 'Lucía',
          role: 'contributor',
        },
        text,
      );
    }
    // An unknown code returns the same columns with nulls, so a caller can read the row without
    // first checking whether there is one.
    assert.deepEqual(await preview(t.db, joiner, 'ZZZZ-ZZZZ'), {
      valid: false,
      reason: 'not_found',
      cared_for_name: null,
      inviter_name: null,
      role: null,
    });
  });

  it('joins the caller as contributor once; the code is then used for everybody else', async () => {
    const { code } = await createInvitation(t.db, owner, circle);
    const joiner = await createUser(t.db);
    const late = await createUser(t.db);

    // Accepting returns the circle's id, and lower case is accepted here as in the preview.
    assert.equal(await accept(t.db, joiner, code.toLowerCase()), circle);
    assert.equal((await rolesOf(t.db, circle))[joiner], 'contributor');
    // The joiner retrying (say, after a lost answer) gets the same answer.
    assert.equal(await accept(t.db, joiner, code), circle);

    // Only the joiner's own retry is let through; for another user the code is spent, in the
    // preview as well as on acceptance.
    assert.equal((await preview(t.db, late, code))!.reason, 'used');
    const e = await sqlError(accept(t.db, late, code));
    assert.match(e.message, /invitation_used/);
    assert.equal((await rolesOf(t.db, circle))[late], undefined);
  });

  it('a caregiver who left needs a new code: their own used one no longer admits them', async () => {
    const { code } = await createInvitation(t.db, owner, circle);
    const joiner = await createUser(t.db);
    assert.equal(await accept(t.db, joiner, code), circle);
    // The joiner leaves by deleting their own row. In the test before, a retry succeeded while the
    // membership still stood; here it is gone, so the same code must not bring them back.
    await asUser(t.db, joiner, (tx) =>
      tx.query(`delete from caregivers where cared_for_id = $1 and profile_id = $2`, [circle, joiner]),
    );
    assert.equal((await preview(t.db, joiner, code))!.reason, 'used');
    assert.match((await sqlError(accept(t.db, joiner, code))).message, /invitation_used/);
    assert.equal((await rolesOf(t.db, circle))[joiner], undefined);
  });

  it('refuses an expired code', async () => {
    const { code } = await createInvitation(t.db, owner, circle);
    const joiner = await createUser(t.db);
    // 14 days and a minute later
    await t.db.query(
      `update invitations set created_at = created_at - interval '14 days 1 minute',
                              expires_at = expires_at - interval '14 days 1 minute' where code = $1`,
      [code],
    );
    assert.equal((await preview(t.db, joiner, code))!.reason, 'expired');
    assert.match((await sqlError(accept(t.db, joiner, code))).message, /invitation_expired/);
  });

  it('refuses an unknown code', async () => {
    const joiner = await createUser(t.db);
    // Well formed, with symbols from the alphabet, so it is refused for being unknown and not for
    // its shape.
    const e = await sqlError(accept(t.db, joiner, '2345-6789'));
    assert.match(e.message, /invitation_not_found/);
  });

  it('accepting a code of a circle one belongs to changes nothing and leaves the code unused', async () => {
    const { code } = await createInvitation(t.db, owner, circle);
    // The call succeeds and returns the circle, but the owner is not turned into the contributor
    // the invitation offers, and the code can still admit somebody else.
    assert.equal(await accept(t.db, owner, code), circle);
    assert.equal((await rolesOf(t.db, circle))[owner], 'owner');
    const other = await createUser(t.db);
    assert.equal((await preview(t.db, other, code))!.valid, true);
  });

  it(
    'one code admits one of two people accepting it at the same moment',
    { skip: !onPostgres && 'needs PostgreSQL: PGlite runs one transaction at a time' },
    async () => {
      const { code } = await createInvitation(t.db, owner, circle);
      const a = await createUser(t.db);
      const b = await createUser(t.db);
      // allSettled waits for both attempts. With Promise.all the loser's rejection would end the
      // test before the winner had finished.
      const results = await Promise.allSettled([accept(t.db, a, code), accept(t.db, b, code)]);
      assert.deepEqual(results.map((r) => r.status).sort(), ['fulfilled', 'rejected']);
      const refused = results.find((r) => r.status === 'rejected') as PromiseRejectedResult;
      assert.match(String(refused.reason.message), /invitation_used/);
      const roles = await rolesOf(t.db, circle);
      // Which of the two wins is left open; what counts is that exactly one holds a role
      // afterwards.
      assert.equal([a, b].filter((id) => roles[id]).length, 1);
    },
  );
});

describe('push tokens', () => {
  // Reads the table directly and returns every row for the token, so a duplicate would show up as
  // a second element.
  const tokensOf = async (token: string) =>
    (await t.db.query(`select profile_id, platform from push_tokens where token = $1`, [token])).rows;
  const register = (user: string, token: string, platform: string) =>
    asUser(t.db, user, (tx) => tx.query(`select register_push_token($1, $2)`, [token, platform]));
  const unregister = (user: string, token: string) =>
    asUser(t.db, user, (tx) => tx.query(`select unregister_push_token($1)`, [token]));

  it('a token belongs to the last user who registered it; only they remove it', async () => {
    const a = await createUser(t.db);
    const b = await createUser(t.db);
    await register(a, 'fcm-1', 'android');
    // Registering the same token again leaves a single row, so an app may do it at each start.
    await register(a, 'fcm-1', 'android');
    assert.deepEqual(await tokensOf('fcm-1'), [{ profile_id: a, platform: 'android' }]);
    // The token names a device, so when another user registers it the row changes hands, and the
    // platform is replaced along with the owner.
    await register(b, 'fcm-1', 'ios');
    assert.deepEqual(await tokensOf('fcm-1'), [{ profile_id: b, platform: 'ios' }]);
    // A former holder's request raises no error and has no effect, so a late sign-out cannot
    // silence the user who has the device now.
    await unregister(a, 'fcm-1');
    assert.equal((await tokensOf('fcm-1')).length, 1);
    await unregister(b, 'fcm-1');
    assert.equal((await tokensOf('fcm-1')).length, 0);
  });

  it('refuses an unknown platform, an empty token and anon callers', async () => {
    const a = await createUser(t.db);
    // 22023 is PostgreSQL's invalid_parameter_value, which keeps a bad argument apart from the
    // missing permission tested below.
    assert.equal((await sqlError(register(a, 'fcm-2', 'blackberry'))).code, '22023');
    assert.equal((await sqlError(register(a, '', 'android'))).code, '22023');
    const anon = await sqlError(asAnon(t.db, (tx) => tx.query(`select register_push_token('x', 'android')`)));
    assert.equal(anon.code, '42501');
  });
});

describe('owner invariant', () => {
  // Roles change through a plain update of the table and not a procedure, so the owner rule has to
  // hold in the database itself.
  const setRole = (by: string, circle: string, profile: string, role: string) =>
    asUser(t.db, by, (tx) =>
      tx.query(`update caregivers set role = $3 where cared_for_id = $1 and profile_id = $2`, [
        circle,
        profile,
        role,
      ]),
    );
  const remove = (by: string, circle: string, profile: string) =>
    asUser(t.db, by, (tx) =>
      tx.query(`delete from caregivers where cared_for_id = $1 and profile_id = $2`, [circle, profile]),
    );

  it('refuses every change that would leave a circle without an owner, with "responsable"', async () => {
    const owner = await createUser(t.db);
    const helper = await createUser(t.db);
    const circle = await createCircle(t.db, owner);
    const lonely = await createCircle(t.db, owner, 'Only me');
    await addCaregiver(t.db, circle, helper);
    // Each attempt is a function, so nothing runs before the loop reaches it. The loop awaits one
    // at a time, and since each is refused, the next starts from the same state.
    const attempts: [string, () => Promise<unknown>][] = [
      ['the only owner demotes themselves', () => setRole(owner, circle, owner, 'contributor')],
      ['the only owner leaves', () => remove(owner, circle, owner)],
      ['the only owner and caregiver leaves', () => remove(owner, lonely, owner)],
    ];
    for (const [what, run] of attempts) {
      const e = await sqlError(run());
      assert.match(e.message, /responsable/, what);
    }
    // The circles are read again to make sure that no refused change was partly kept.
    assert.deepEqual(await rolesOf(t.db, circle), { [owner]: 'owner', [helper]: 'contributor' });
    assert.deepEqual(await rolesOf(t.db, lonely), { [owner]: 'owner' });
  });

  it('lets an owner leave once another caregiver is owner; the creator’s place stays theirs', async () => {
    const creator = await createUser(t.db);
    const early = await createUser(t.db);
    const late = await createUser(t.db);
    const circle = await createCircle(t.db, creator);
    // The fourth argument is the role and the fifth a date, which makes one caregiver years older
    // in the circle than the other.
    await addCaregiver(t.db, circle, early, 'contributor', '2020-01-01T00:00:00Z');
    await addCaregiver(t.db, circle, late, 'owner', '2024-01-01T00:00:00Z');
    await setRole(creator, circle, early, 'owner');
    // The creator may leave now, because two other caregivers are owners by this point.
    await remove(creator, circle, creator);
    assert.deepEqual(await rolesOf(t.db, circle), { [early]: 'owner', [late]: 'owner' });
    const { rows } = await t.db.query(`select created_by from cared_for where id = $1`, [circle]);
    assert.equal(rows[0]!.created_by, creator, 'only the account’s deletion passes it on');
    // Two owners: one may demote the other, and then not themselves.
    await setRole(early, circle, late, 'contributor');
    // The demotion just before made this user the only owner, so the change that was allowed for
    // the other is refused for them.
    assert.match((await sqlError(setRole(early, circle, early, 'contributor'))).message, /responsable/);
  });

  it(
    'two owners demoting each other at once leave one owner',
    { skip: !onPostgres && 'needs PostgreSQL: PGlite runs one transaction at a time' },
    async () => {
      const a = await createUser(t.db);
      const b = await createUser(t.db);
      const circle = await createCircle(t.db, a);
      await addCaregiver(t.db, circle, b, 'owner');

      // The exclamation marks tell TypeScript that both are assigned before use: a promise runs
      // its executor at once, so they are set by the time the constructors below return.
      let release!: () => void;
      let updated!: () => void;
      const gate = new Promise<void>((r) => (release = r));
      const didUpdate = new Promise<void>((r) => (updated = r));
      // a demotes b and holds its transaction open …
      const first = asUser(t.db, a, async (tx) => {
        await tx.query(
          `update caregivers set role = 'contributor' where cared_for_id = $1 and profile_id = $2`,
          [circle, b],
        );
        // Announced only after the update has run, so from here on the transaction holds its lock
        // on the changed row and b's attempt is sure to overlap with it.
        updated();
        // Keeps the transaction open until release is called. Without this it could commit before
        // b starts, and the two demotions would simply follow one another.
        await gate;
      });
      let second: Promise<unknown> | undefined;
      let settled = false;
      try {
        await didUpdate;
        // … while b demotes a: it runs while a's transaction is still open.
        second = setRole(b, circle, a, 'contributor');
        // Records that the attempt has ended, whichever way. The second handler also keeps an
        // early rejection from being reported as unhandled before it is awaited further down.
        second.then(
          () => (settled = true),
          () => (settled = true),
        );
        // Waits until b's attempt is either blocked on a lock or already finished. Releasing
        // sooner could let a commit before b's statement has reached the database.
        await waitFor(async () => settled || (await locksAwaited(t.db)) > 0);
      } finally {
        // Runs even if the wait times out; otherwise a's transaction would stay open and block the
        // tests that follow.
        release();
      }
      await first;
      // Turns both endings into text, so that an unexpected success shows up in the failure
      // message as 'committed'.
      const outcome = await second!.then(
        () => 'committed',
        (e: Error) => e.message,
      );
      // The change that came first stands. Had each transaction seen only its own update, both
      // would have passed and left two contributors and no owner.
      assert.deepEqual(await rolesOf(t.db, circle), { [a]: 'owner', [b]: 'contributor' });
      assert.match(outcome, /responsable/);
    },
  );
});

/**
 * Counts the sessions of this database that are waiting for a lock, from PostgreSQL's activity
 * view. It is used only in the test that is skipped without a server.
 */
async function locksAwaited(db: Database): Promise<number> {
  const { rows } = await db.query<{ n: number }>(
    `select count(*)::int as n from pg_stat_activity where datname = current_database() and wait_event_type = 'Lock'`,
  );
  return rows[0]!.n;
}

/**
 * Polls every 20 ms. The condition is tested before the deadline, so it is tried at least once,
 * and running out of time throws instead of letting the test go on with a false assumption.
 */
async function waitFor(check: () => Promise<boolean>, timeoutMs = 5000): Promise<void> {
  const end = Date.now() + timeoutMs;
  while (!(await check())) {
    if (Date.now() > end) throw new Error('condition not reached in time');
    await new Promise((r) => setTimeout(r, 20));
  }
}

describe('invitations end with their inviter', () => {
  // Asks as a given user, because the list is for owners and the refusal of a contributor is
  // tested too.
  const pending = (db: Database, userId: string, circle: string) =>
    asUser(
      db,
      userId,
      async (tx) => (await tx.query(`select * from pending_invitations($1)`, [circle])).rows,
    );
  const withdraw = (db: Database, userId: string, invitationId: string) =>
    asUser(db, userId, (tx) => tx.query(`select withdraw_invitation($1)`, [invitationId]));

  // How the inviter parts with the care before somebody tries the code they made.
  const departures: [
    string,
    (db: Database, circle: string, inviter: string, owner: string) => Promise<unknown>,
  ][] = [
    [
      'is removed by an owner',
      (db, circle, inviter, owner) =>
        asUser(db, owner, (tx) =>
          tx.query(`delete from caregivers where cared_for_id = $1 and profile_id = $2`, [circle, inviter]),
        ),
    ],
    [
      'leaves',
      (db, circle, inviter) =>
        asUser(db, inviter, (tx) =>
          tx.query(`delete from caregivers where cared_for_id = $1 and profile_id = $2`, [circle, inviter]),
        ),
    ],
    [
      'deletes their account',
      (db, _c, inviter) => asUser(db, inviter, (tx) => tx.query(`select delete_my_account()`)),
    ],
    [
      'had the code withdrawn by an owner',
      async (db, circle, _inviter, owner) => {
        // The first row is the right one because each case makes a new circle with a single
        // invitation.
        const [inv] = await pending(db, owner, circle);
        await withdraw(db, owner, (inv as { id: string }).id);
      },
    ],
  ];

  // Each kind of departure becomes its own test with new users and a new circle, since the
  // departures cannot be undone.
  for (const [how, depart] of departures) {
    it(`a code whose inviter ${how} is refused, to them and to anybody else`, async () => {
      const owner = await createUser(t.db);
      const circle = await createCircle(t.db, owner);
      const inviter = await createUser(t.db);
      await addCaregiver(t.db, circle, inviter);
      const { code } = await createInvitation(t.db, inviter, circle);
      const second = await createUser(t.db);
      // The code works before the departure, so the refusals further down can only come from it.
      assert.equal((await preview(t.db, second, code))!.valid, true);

      await depart(t.db, circle, inviter, owner);

      assert.deepEqual(await pending(t.db, owner, circle), []);
      // A deleted account can no longer ask, so in that case only the other user tries.
      for (const who of how === 'deletes their account' ? [second] : [inviter, second]) {
        // All four departures give the same reason. In the last one the inviter is still a member,
        // yet a withdrawn code is refused to them as well, whereas a member who accepts a live
        // code simply gets the circle back.
        assert.equal((await preview(t.db, who, code))!.reason, 'withdrawn');
        assert.match((await sqlError(accept(t.db, who, code))).message, /invitation_withdrawn/);
      }
      assert.equal((await rolesOf(t.db, circle))[second], undefined);
    });
  }

  it('owners see the pending invitations with the code’s end and who made it; contributors do not', async () => {
    const owner = await createUser(t.db, { name: 'Olga' });
    const circle = await createCircle(t.db, owner);
    const contributor = await createUser(t.db, { name: 'Cai' });
    await addCaregiver(t.db, circle, contributor);
    // Four codes cover the states that matter: two are live, one by each role, one gets used and
    // one is expired by hand. Only the live pair may be listed.
    const mine = await createInvitation(t.db, owner, circle);
    const theirs = await createInvitation(t.db, contributor, circle);
    const used = await createInvitation(t.db, owner, circle);
    await accept(t.db, await createUser(t.db), used.code);
    const expired = await createInvitation(t.db, owner, circle);
    await t.db.query(`update invitations set expires_at = now() - interval '1 second' where code = $1`, [
      expired.code,
    ]);

    const rows = (await pending(t.db, owner, circle)) as { code_end: string; inviter_name: string }[];
    // The list shows the last four of the eight characters, which is enough to recognise a code
    // but not to use it. Both sides are sorted because the order of the rows is not part of the
    // rule.
    assert.deepEqual(
      rows.map((r) => [r.code_end, r.inviter_name]).sort(),
      [
        [mine.code.slice(4), 'Olga'],
        [theirs.code.slice(4), 'Cai'],
      ].sort(),
    );
    assert.match((await sqlError(pending(t.db, contributor, circle))).message, /not_allowed/);
    const id = (await t.db.query<{ id: string }>(`select id from invitations where code = $1`, [mine.code]))
      .rows[0]!.id;
    // The contributor belongs to the circle but may not withdraw the owner's invitation;
    // withdrawing it takes an owner.
    assert.match((await sqlError(withdraw(t.db, contributor, id))).message, /not_allowed/);
    const stranger = await createUser(t.db);
    // The stranger is given a circle of their own, to show that being an owner elsewhere counts
    // for nothing here.
    await createCircle(t.db, stranger);
    assert.match((await sqlError(withdraw(t.db, stranger, id))).message, /not_allowed/);
    // The refused withdrawals changed nothing: the code is still good.
    assert.equal((await preview(t.db, stranger, mine.code))!.valid, true);
  });
});

describe('invitation tries are limited per account', () => {
  it('after 10 failed previews or acceptances within 15 minutes even a good code is refused, until they age', async () => {
    const owner = await createUser(t.db);
    const circle = await createCircle(t.db, owner);
    const { code } = await createInvitation(t.db, owner, circle);
    const guesser = await createUser(t.db);
    // Five rounds of one preview and one acceptance make ten failures, so both kinds go into the
    // same count. A failed acceptance has to be counted even though it ends in an error. The last
    // symbol runs from 2 to 6, which makes each guess a different, well-formed code.
    for (let i = 0; i < 5; i++) {
      assert.equal((await preview(t.db, guesser, `2345678${ALPHABET[i]}`))!.reason, 'not_found');
      const e = (await sqlError(accept(t.db, guesser, `3456789${ALPHABET[i]}`))) as { message: string };
      assert.match(e.message, /invitation_not_found/);
    }
    // The eleventh try uses the real code and is still turned away, so once the limit is reached
    // the answer no longer reveals whether a code is good.
    assert.equal((await preview(t.db, guesser, code))!.reason, 'too_many_attempts');
    // Catches the error as a value to look at its status. Had the acceptance gone through, this
    // would be the circle's id and the instanceof check would fail.
    const refused = await accept(t.db, guesser, code).catch((e: Error & { status: number }) => e);
    assert.ok(refused instanceof Error);
    assert.match(refused.message, /too_many_attempts/);
    // 429 is the HTTP status for too many requests, which lets a client tell 'wait' from 'wrong
    // code'.
    assert.equal((refused as Error & { status: number }).status, 429);
    assert.equal((await rolesOf(t.db, circle))[guesser], undefined);

    // Somebody else is not held back by the guesser's failures.
    assert.equal((await preview(t.db, await createUser(t.db), code))!.valid, true);

    // Sixteen minutes is just beyond the 15 that count. Only this user's failures are moved, and
    // the same code then works without anything else being reset.
    await t.db.query(
      `update invitation_failures set failed_at = now() - interval '16 minutes' where profile_id = $1`,
      [guesser],
    );
    assert.equal(await accept(t.db, guesser, code), circle);
  });
});
