// The relative's tablet: a session of its own (an anonymous sign-in), linked by a code that
// only tablet sessions get and that links nothing until the tablet accepts; what it does once
// linked (heartbeat, "I took it", the help call); and the attacks on the pairing, with their
// figures as diagnostics. Expiry is tested by moving stored times back, never by waiting.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import {
  addCaregiver,
  answerLinkRequest,
  asAnon,
  asTablet,
  asUser,
  claimDevice,
  count,
  createCircle,
  createMedication,
  createTabletUser,
  createUser,
  linkTablet,
  openTestDatabase,
  requestPairingCode,
  sqlError,
  tabletState,
  type TestDatabase,
} from './helpers/db';

/**
 * Only the database is shared. Tests make their own users, cares and tablets and filter their
 * queries by them, since limits on attempts build up per account and rows of earlier tests remain.
 */
let t: TestDatabase;
before(async () => {
  t = await openTestDatabase();
});
after(() => t.close());

/** A caregiver of a new circle, for tests that must not share failure counts. */
async function family(name = 'Laura', relative = 'Abuela Rosa') {
  // The two names are what the person at the tablet later sees in a request, so tests that check
  // or filter by names pass their own.
  const caregiver = await createUser(t.db, { name });
  const circle = await createCircle(t.db, caregiver, relative);
  return { caregiver, circle };
}

/**
 * `claimDevice` hands a refusal back as a value with `status` and `message`; it does not throw.
 * Tests that need the claim to succeed go through here, so a refusal stops them with its message
 * and not with an undefined id further on.
 */
const claimed = (r: Awaited<ReturnType<typeof claimDevice>>) => {
  if (!('requestId' in r)) throw new Error(`refused: ${r.message}`);
  return r.requestId;
};

describe('tablet pairing', () => {
  it('gives a tablet session one live 6-digit code for 10 minutes; asking again replaces it', async () => {
    const tablet = await createTabletUser(t.db);
    const first = await requestPairingCode(t.db, tablet);
    assert.match(first.code, /^\d{6}$/);
    // The clock is read after the code was issued, so a little less than 10 minutes is left. The
    // lower bound of 9.9 allows about six seconds for slow calls.
    const minutes = (first.expires_at.getTime() - Date.now()) / 60_000;
    assert.ok(minutes > 9.9 && minutes <= 10, `expires in ${minutes} min`);
    const second = await requestPairingCode(t.db, tablet);
    // Asking again replaces the row, so the tablet never has two codes that would both lead to it.
    assert.equal(await count(t.db, `select 1 from tablet_codes where tablet_user = $1`, [tablet]), 1);
    assert.deepEqual(await tabletState(t.db, tablet), {
      status: 'code',
      code: second.code,
      expires_at: (await tabletState(t.db, tablet)).expires_at,
      request: null,
    });
    const { caregiver, circle } = await family();
    // Two random codes can turn out the same, and then the first would rightly find the tablet.
    // The replaced code is tried only when it differs.
    if (first.code !== second.code) {
      const old = await claimDevice(t.db, caregiver, { code: first.code, caredForId: circle });
      assert.ok('status' in old && /^pairing_not_found:/.test(old.message), JSON.stringify(old));
    }
  });

  it('gives codes to tablet sessions only', async () => {
    const caregiver = await createUser(t.db);
    // One caller is a signed-in caregiver, the other goes through `asAnon`. Neither has a tablet
    // session, and both get 42501, insufficient privilege.
    for (const call of [
      asUser(t.db, caregiver, (tx) => tx.query(`select * from request_pairing_code()`)),
      asAnon(t.db, (tx) => tx.query(`select * from request_pairing_code()`)),
    ]) {
      assert.equal((await sqlError(call)).code, '42501');
    }
  });

  it('a claim links nothing until the tablet accepts the request that names who asks and for whom', async () => {
    const { caregiver, circle } = await family('Laura', 'Abuela Rosa');
    const tablet = await createTabletUser(t.db);
    const { code } = await requestPairingCode(t.db, tablet);
    // The code is sent as a person may type it, such as "123 456" for 123456, and the name with
    // spaces around it. Both are accepted, and the device is later stored as "Salón" without the
    // spaces.
    const requestId = claimed(
      await claimDevice(t.db, caregiver, {
        code: `${code.slice(0, 3)} ${code.slice(3)}`,
        caredForId: circle,
        name: ' Salón ',
      }),
    );
    // The claim has only created a request at this point. If it made the device right away,
    // knowing a code would be enough to link somebody's tablet.
    assert.equal(await count(t.db, `select 1 from devices where cared_for_id = $1`, [circle]), 0);
    const waiting = await tabletState(t.db, tablet);
    // The names come from the caregiver's profile and from the care, not from the claim, whose
    // only free text is the name for the device.
    assert.deepEqual(waiting.request, {
      id: requestId,
      caregiver_name: 'Laura',
      relative_name: 'Abuela Rosa',
    });

    // Accepting creates the device and returns its id. The row ties the care to the tablet's own
    // user, which is how later calls from that session find their care.
    const deviceId = await answerLinkRequest(t.db, tablet, requestId, true);
    const { rows } = await t.db.query(`select cared_for_id, name, user_id from devices where id = $1`, [
      deviceId,
    ]);
    assert.deepEqual(rows, [{ cared_for_id: circle, name: 'Salón', user_id: tablet }]);
    const linked = await tabletState(t.db, tablet);
    assert.equal(linked.status, 'linked');
    assert.equal(linked.relative_name, 'Abuela Rosa');
    assert.deepEqual(linked.caregivers, [{ id: caregiver, display_name: 'Laura' }]);
    // The code is spent: nobody reaches the tablet with it again.
    const again = await claimDevice(t.db, caregiver, { code, caredForId: circle });
    // Messages begin with a fixed key and a colon. The tests match that key only, so the wording
    // after it can change.
    assert.ok('status' in again && /^pairing_not_found:/.test(again.message));
    // A linked tablet gets no code.
    assert.match((await sqlError(requestPairingCode(t.db, tablet))).message, /^already_paired:/);
  });

  it('a no drops that request only; a code past its time is refused as expired', async () => {
    const { caregiver, circle } = await family();
    const stranger = await family('Mallory', 'Eve');
    const tablet = await createTabletUser(t.db);
    const { code } = await requestPairingCode(t.db, tablet);
    // Both families claim the same code and both get a request: claiming does not use the code up,
    // accepting does. The requests wait side by side, and the tablet is shown one at a time.
    const theirs = claimed(
      await claimDevice(t.db, stranger.caregiver, { code, caredForId: stranger.circle }),
    );
    const ours = claimed(await claimDevice(t.db, caregiver, { code, caredForId: circle }));
    assert.equal((await tabletState(t.db, tablet)).request?.id, theirs, 'oldest first');
    // A no returns null, as no device came of it, and leaves the other request waiting, so the
    // tablet now shows the family's.
    assert.equal(await answerLinkRequest(t.db, tablet, theirs, false), null);
    assert.equal((await tabletState(t.db, tablet)).request?.id, ours);
    await answerLinkRequest(t.db, tablet, ours, true);
    assert.equal(await count(t.db, `select 1 from devices where cared_for_id = $1`, [stranger.circle]), 0);
    assert.equal(await count(t.db, `select 1 from devices where cared_for_id = $1`, [circle]), 1);

    const late = await createTabletUser(t.db);
    const old = await requestPairingCode(t.db, late);
    // The row stays in the table with its time just past, so the claim still finds the code and
    // can answer `pairing_expired`, where an unknown or replaced code gives `pairing_not_found`.
    await t.db.query(
      `update tablet_codes set expires_at = now() - interval '1 second' where tablet_user = $1`,
      [late],
    );
    const r = await claimDevice(t.db, caregiver, { code: old.code, caredForId: circle });
    assert.ok('status' in r && r.status === 400 && /^pairing_expired:/.test(r.message), JSON.stringify(r));
    // The tablet's state stops showing a code once it has expired, although the row is still
    // stored.
    assert.equal((await tabletState(t.db, late)).code, null, 'the tablet asks for a new code');
  });

  it('a tablet answers only its own requests', async () => {
    const { caregiver, circle } = await family();
    const tablet = await createTabletUser(t.db);
    const other = await createTabletUser(t.db);
    const { code } = await requestPairingCode(t.db, tablet);
    const requestId = claimed(await claimDevice(t.db, caregiver, { code, caredForId: circle }));
    // To another tablet the request looks as if it did not exist, so the answer reveals nothing
    // about it. The caregiver who made the claim is refused by privilege instead, and so cannot
    // accept on the tablet's behalf.
    assert.match(
      (await sqlError(answerLinkRequest(t.db, other, requestId, true))).message,
      /^request_not_found:/,
    );
    const e = await sqlError(
      asUser(t.db, caregiver, (tx) => tx.query(`select answer_link_request($1, true)`, [requestId])),
    );
    assert.equal(e.code, '42501');
  });

  it('unlinking, or deleting the care, ends the link; the tablet shows a code again', async () => {
    const { caregiver, circle } = await family();
    // Two tablets on the same care, one for each way a link can end: `a` is unlinked by the
    // caregiver, `b` loses its link when the care is deleted.
    const a = await linkTablet(t.db, caregiver, circle);
    const b = await linkTablet(t.db, caregiver, circle);
    await asUser(t.db, caregiver, (tx) => tx.query(`select unlink_device($1)`, [a.deviceId]));
    assert.equal((await tabletState(t.db, a.tabletUser)).status, 'code');
    // A linked tablet is refused here with `already_paired`, so getting a code shows that the
    // session is really free and can be paired again.
    assert.match((await requestPairingCode(t.db, a.tabletUser)).code, /^\d{6}$/);
    await asUser(t.db, caregiver, (tx) => tx.query(`delete from cared_for where id = $1`, [circle]));
    assert.equal((await tabletState(t.db, b.tabletUser)).status, 'code');
    // Without a link the queries still succeed but return no rows, so the session keeps no view of
    // the family's data. Zero for each table is the expected result, not an error.
    const reads = await asTablet(t.db, b.tabletUser, async (tx) =>
      Promise.all(
        ['moments', 'medications', 'appointments', 'help_calls'].map(
          async (table) => (await tx.query(`select 1 from ${table}`)).rows.length,
        ),
      ),
    );
    assert.deepEqual(reads, [0, 0, 0, 0]);
  });
});

describe('unnamed tablets', () => {
  it('are numbered within their care, after the highest number left', async () => {
    const { caregiver, circle } = await family();
    // In the order of linking, so the expected lists also show which link got which name.
    const names = async (care: string) =>
      (
        await t.db.query<{ name: string }>(
          `select name from devices where cared_for_id = $1 order by created_at`,
          [care],
        )
      ).rows.map((r) => r.name);
    await linkTablet(t.db, caregiver, circle);
    // A tablet with a name of its own uses up no number: the unnamed one after it is "Tablet 2",
    // not "Tablet 3".
    await linkTablet(t.db, caregiver, circle, 'Salón');
    await linkTablet(t.db, caregiver, circle);
    const third = await linkTablet(t.db, caregiver, circle);
    assert.deepEqual(await names(circle), ['Tablet', 'Salón', 'Tablet 2', 'Tablet 3']);
    // With "Tablet 3" gone the highest number left is 2, so the next unnamed tablet is "Tablet 3"
    // again.
    await asUser(t.db, caregiver, (tx) => tx.query(`select unlink_device($1)`, [third.deviceId]));
    await linkTablet(t.db, caregiver, circle);
    assert.deepEqual(await names(circle), ['Tablet', 'Salón', 'Tablet 2', 'Tablet 3']);
    // Another care counts its own.
    const other = await family();
    await linkTablet(t.db, other.caregiver, other.circle);
    assert.deepEqual(await names(other.circle), ['Tablet']);
  });
});

describe('pairing attacks', () => {
  it('many accounts guessing reach a few live codes but link no tablet, and the family links during it', async (ctx) => {
    // Live codes of tablets waiting to be linked, the family's among them.
    const live = 300;
    const tablets: string[] = [];
    const codes = new Map<string, string>();
    for (let i = 0; i < live; i++) {
      const tablet = await createTabletUser(t.db);
      tablets.push(tablet);
      // Keyed by code, because the family's code is looked up from its tablet just below.
      codes.set((await requestPairingCode(t.db, tablet)).code, tablet);
    }
    const familyTablet = tablets[0]!;
    const familyCode = [...codes].find(([, u]) => u === familyTablet)![0];

    // 200 throwaway accounts, each with its own care, 5 guesses each; the attacker also knows
    // the family's code, the worst case.
    const accounts = 200;
    let guesses = 0;
    let blocked = 0;
    const started = Date.now();
    for (let a = 0; a < accounts; a++) {
      const attacker = await family(`Attacker ${a}`, `Care ${a}`);
      // Six tries, one more than the five failures an account is allowed, so that the last one
      // runs into the limit.
      for (let g = 0; g < 6; g++) {
        // The very first guess is the family's real code. The others are drawn from 0 to 999999
        // and padded to six digits, so 42 is sent as "000042".
        const code =
          a === 0 && g === 0 ? familyCode : String(Math.floor(Math.random() * 1e6)).padStart(6, '0');
        const r = await claimDevice(t.db, attacker.caregiver, { code, caredForId: attacker.circle });
        guesses += 1;
        // An account that misses five times gets exactly one 429, on its sixth try; one that hit a
        // live code has at most five misses and gets none. With 200 accounts and 3 hits, at least
        // 197 must be blocked, and never more than 200.
        if ('status' in r && r.status === 429) blocked += 1;
      }
    }
    const seconds = (Date.now() - started) / 1000;
    // Counts requests, not links: the guesses that found a tablet, the known family code among
    // them. The accounts are recognised by their "Attacker" display names.
    const hits = await count(
      t.db,
      `select 1 from tablet_link_requests r join profiles p on p.id = r.claimed_by where p.display_name like 'Attacker %'`,
    );

    // The family claims its tablet's code; the person at the tablet says no to every stranger
    // and yes to the family.
    const { caregiver, circle } = await family('Laura', 'Abuela Rosa');
    // A new account with no failures behind it. The claim must work although a stranger has
    // already claimed the same code and nearly all the guessing accounts are blocked, so the limit
    // cannot fall on the whole service.
    const ours = await claimDevice(t.db, caregiver, { code: familyCode, caredForId: circle });
    assert.ok('requestId' in ours, JSON.stringify(ours));
    // The tablet shows its oldest request, so the stranger's comes before the family's. Each no
    // brings up the next one; the loop ends at Laura's, and the assertion fails the test if the
    // requests run out before it.
    for (;;) {
      const { request } = await tabletState(t.db, familyTablet);
      assert.ok(request, 'the family’s request is shown');
      if (request.caregiver_name === 'Laura') {
        await answerLinkRequest(t.db, familyTablet, request.id, true);
        break;
      }
      await answerLinkRequest(t.db, familyTablet, request.id, false);
    }
    assert.equal(await count(t.db, `select 1 from devices where cared_for_id = $1`, [circle]), 1);
    const strangerLinks = await count(
      t.db,
      `select 1 from devices d join cared_for f on f.id = d.cared_for_id where f.display_name like 'Care %'`,
    );
    assert.equal(strangerLinks, 0);
    // Each account is stopped after 5 failures; only one that hit a code has a sixth try.
    assert.ok(blocked >= accounts - hits && blocked < accounts + 1, `${blocked} blocked`);
    ctx.diagnostic(
      `${accounts} accounts, ${guesses} guesses in ${seconds.toFixed(1)} s (${(guesses / seconds).toFixed(0)}/s) ` +
        `against ${live} live codes: ${hits} requests reached a tablet, 0 tablets linked`,
    );
  });

  it('a tablet session holds one live code and gets at most 12 an hour, so codes cannot be run out', async (ctx) => {
    const hoarder = await createTabletUser(t.db);
    // These twelve use up the hour's allowance and must all succeed, or the test fails here; the
    // thirteenth is the one refused.
    for (let i = 0; i < 12; i++) await requestPairingCode(t.db, hoarder);
    const e = await sqlError(requestPairingCode(t.db, hoarder));
    assert.match(e.message, /^too_many_attempts:/);
    // Twelve codes were issued, but each replaced the one before, so a single session holds one of
    // the million possible codes at a time.
    assert.equal(
      await count(t.db, `select 1 from tablet_codes where tablet_user = $1 and expires_at > now()`, [
        hoarder,
      ]),
      1,
    );
    // An hour on, the allowance is back.
    await t.db.query(
      `update tablet_codes set window_started_at = window_started_at - interval '1 hour' where tablet_user = $1`,
      [hoarder],
    );
    assert.match((await requestPairingCode(t.db, hoarder)).code, /^\d{6}$/);

    ctx.diagnostic('one tablet session: 12 codes an hour, never more than one live at once');
  });
});

describe('the linked tablet', () => {
  it('refuses every caregiver procedure', async () => {
    const { caregiver, circle } = await family();
    const { tabletUser, deviceId } = await linkTablet(t.db, caregiver, circle);
    // A real invitation code, so that a refusal below cannot come from the code being unknown.
    const invitation = await asUser(
      t.db,
      caregiver,
      async (tx) =>
        (await tx.query<{ code: string }>(`select code from create_invitation($1)`, [circle])).rows[0]!.code,
    );
    // Several arguments match nothing, such as the random ids. That does not matter, because 42501
    // is expected for who is calling, before any argument counts; a "not found" would fail the
    // test.
    const calls: [string, unknown[]][] = [
      [`select * from create_invitation($1)`, [circle]],
      [`select * from create_invitation($1, gen_random_uuid())`, [circle]],
      [`select * from preview_invitation($1)`, [invitation]],
      [`select accept_invitation($1)`, [invitation]],
      [`select claim_device('000000', $1)`, [circle]],
      [`select unlink_device($1)`, [deviceId]],
      [`select register_push_token('tok', 'web')`, []],
      [`select unregister_push_token('tok')`, []],
      [`select answer_help_call(gen_random_uuid())`, []],
      [`select delete_my_account()`, []],
    ];
    for (const [sql, params] of calls) {
      const e = await sqlError(asTablet(t.db, tabletUser, (tx) => tx.query(sql, params)));
      assert.equal(e.code, '42501', `${sql}: ${e.message}`);
    }
    // Checks the effects as well as the errors: the tablet did not become a caregiver through
    // `accept_invitation`, and its user outlived `delete_my_account`.
    assert.equal(await count(t.db, `select 1 from caregivers where profile_id = $1`, [tabletUser]), 0);
    assert.equal(await count(t.db, `select 1 from auth.users where id = $1`, [tabletUser]), 1);
  });

  it('reports its heartbeat, and learns when it is no longer linked', async () => {
    const { caregiver, circle } = await family();
    const { tabletUser, deviceId } = await linkTablet(t.db, caregiver, circle);
    // Resolves to true while the tablet is linked and false once it is not. Either value may be
    // null, for a device that cannot tell its battery level.
    const beat = (pct: number | null, charging: boolean | null) =>
      asTablet(
        t.db,
        tabletUser,
        async (tx) =>
          (await tx.query<{ b: boolean }>(`select tablet_heartbeat($1, $2) as b`, [pct, charging])).rows[0]!
            .b,
      );
    assert.equal(await beat(54, true), true);
    // `fresh` is worked out in the database, so `last_seen_at` is compared with the clock it was
    // written by.
    const { rows } = await t.db.query(
      `select battery_pct, charging, last_seen_at > now() - interval '1 minute' as fresh from devices where id = $1`,
      [deviceId],
    );
    assert.deepEqual(rows, [{ battery_pct: 54, charging: true, fresh: true }]);
    // Nulls overwrite the earlier 54 and true; they are not ignored, so an old reading is not
    // shown as current.
    await beat(null, null);
    const cleared = await t.db.query(`select battery_pct, charging from devices where id = $1`, [deviceId]);
    assert.deepEqual(cleared.rows, [{ battery_pct: null, charging: null }]);
    await asUser(t.db, caregiver, (tx) => tx.query(`select unlink_device($1)`, [deviceId]));
    // Calling after the link has ended is not an error. The false is how the tablet finds out.
    assert.equal(await beat(50, false), false);
  });

  it('"I took it" marks the dose as the tablet, named in the feed, and keeps an earlier mark', async () => {
    const { caregiver, circle } = await family('Laura');
    const { tabletUser } = await linkTablet(t.db, caregiver, circle, 'Salón');
    const med = (
      await t.db.query<{ id: string }>(
        `insert into medications (cared_for_id, name, dose) values ($1, 'Enalapril', '5 mg') returning id`,
        [circle],
      )
    ).rows[0]!.id;
    // Computed once, because the planned time identifies the dose: two calls with slightly
    // different times would be two doses, and the repeated mark below would test nothing.
    const at = new Date(Date.now() - 3600_000).toISOString();
    const mark = (when: string, medication = med) =>
      asTablet(t.db, tabletUser, (tx) => tx.query(`select tablet_mark_dose($1, $2)`, [medication, when]));
    await mark(at);
    await mark(at);
    const log = await t.db.query(
      `select l.status, l.taken_by, p.display_name from medication_logs l join profiles p on p.id = l.taken_by
       where l.medication_id = $1`,
      [med],
    );
    assert.deepEqual(log.rows, [{ status: 'taken', taken_by: tabletUser, display_name: 'Salón' }]);
    // The caregivers read the tablet's name; the feed has one entry for it.
    const seen = await asUser(t.db, caregiver, async (tx) => {
      // Read as the caregiver, because the join needs that user to have access to the tablet's
      // profile; without it the entry would drop out of the result.
      const feed = await tx.query(
        `select a.kind, p.display_name from activity_entries a join profiles p on p.id = a.profile_id
         where a.cared_for_id = $1 and a.kind = 'medication_taken'`,
        [circle],
      );
      return feed.rows;
    });
    assert.deepEqual(seen, [{ kind: 'medication_taken', display_name: 'Salón' }]);

    // Another planned time, two hours back, so this is a dose the tablet has not marked yet.
    const skipped = new Date(Date.now() - 2 * 3600_000).toISOString();
    await asUser(t.db, caregiver, (tx) =>
      tx.query(
        `insert into medication_logs (medication_id, scheduled_for, status, taken_by) values ($1, $2, 'skipped', auth.uid())`,
        [med, skipped],
      ),
    );
    // The call succeeds but leaves the caregiver's "skipped" as it is: the tablet fills in an open
    // dose and does not overrule a decision already made.
    await mark(skipped);
    assert.equal(
      await count(t.db, `select 1 from medication_logs where medication_id = $1 and status = 'skipped'`, [
        med,
      ]),
      1,
    );

    const other = await family();
    const foreign = await createMedication(t.db, other.circle, 'X');
    // Each case breaks one rule only: the first has the right medication but a time two days
    // ahead, the second a time that worked above but another care's medication.
    for (const [when, medication] of [
      [new Date(Date.now() + 2 * 86400_000).toISOString(), med],
      [at, foreign],
    ] as const) {
      assert.equal((await sqlError(mark(when, medication))).code, '42501');
    }
  });

  it('a help call is recorded once with its feed entry; the first caregiver to answer is named', async () => {
    const { caregiver, circle } = await family('Laura');
    const tomas = await createUser(t.db, { name: 'Tomás' });
    await addCaregiver(t.db, circle, tomas);
    const { tabletUser, deviceId } = await linkTablet(t.db, caregiver, circle);
    const call = () =>
      asTablet(
        t.db,
        tabletUser,
        async (tx) => (await tx.query<{ id: string }>(`select call_for_help() as id`)).rows[0]!.id,
      );
    const id = await call();
    // While the call is unanswered a further press returns the same id, so pressing repeatedly in
    // distress does not fill the feed; the count below stays at 1.
    assert.equal(await call(), id, 'a second press is the same call');
    const { rows } = await t.db.query(
      `select cared_for_id, device_id, answered_by from help_calls where id = $1`,
      [id],
    );
    assert.deepEqual(rows, [{ cared_for_id: circle, device_id: deviceId, answered_by: null }]);
    assert.equal(
      await count(t.db, `select 1 from activity_entries where cared_for_id = $1 and kind = 'help_called'`, [
        circle,
      ]),
      1,
    );
    // Returns the name of whoever answered first, which need not be the person calling.
    const answer = (who: string) =>
      asUser(
        t.db,
        who,
        async (tx) => (await tx.query<{ n: string }>(`select answer_help_call($1) as n`, [id])).rows[0]!.n,
      );
    assert.equal(await answer(tomas), 'Tomás');
    // Laura comes second and is told "Tomás": the first answer is not overwritten, and she learns
    // that somebody is already seeing to it.
    assert.equal(await answer(caregiver), 'Tomás');
    // The tablet gets the name through its own state, so the person who called can see who
    // answered.
    const state = await tabletState(t.db, tabletUser);
    assert.deepEqual(
      {
        id: (state.help_call as { id: string }).id,
        by: (state.help_call as { answered_by_name: string }).answered_by_name,
      },
      { id, by: 'Tomás' },
    );
    const stranger = await createUser(t.db);
    // Knowing the call's id is not enough; only caregivers of that care may answer, and this user
    // belongs to none.
    assert.equal((await sqlError(answer(stranger))).code, '42501');
    // Answered, the next press is a new call.
    assert.notEqual(await call(), id);
  });
});
