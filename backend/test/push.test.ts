// Alerts pushed from the backend: a missed dose goes through the outbox, pg_net and the push
// Edge Function to the local stand-in of FCM and APNs, which checks and records each request.
import assert from 'node:assert/strict';
import crypto from 'node:crypto';
import { after, before, beforeEach, describe, test } from 'node:test';

import type { LocalBackend } from '../src/server';
import {
  createCircle,
  createSignedInUser,
  joinCircle,
  shutdown,
  startTestBackend,
  type TestUser,
} from '../src/testing';
import { linkTablet } from '../src/testKit';

let backend: LocalBackend;
let ana: TestUser;
let ben: TestUser;
let carla: TestUser;
let caredForId: string;
let medicationId: string;

/**
 * A function and not a constant, because the backend exists only once `before` has run.
 */
const push = () => backend.push!;

/** Declares the 08:00 Madrid dose of that day missed, and waits for the function's answer. */
async function missDose(day: string): Promise<void> {
  // 08:00 in Madrid is 07:00 UTC in winter; the hour of grace is over at 08:00 UTC.
  const { rows } = await backend.db.query<{ n: number }>(`select private.mark_missed_doses($1) as n`, [
    `${day}T08:00:00Z`,
  ]);
  // Exactly one dose must fall due. That holds while one medication has one daily time and each
  // test takes a day of its own; a second time in the fixture would change this number and the
  // request counts below.
  assert.equal(rows[0]!.n, 1);
  await backend.net.flush();
}

/**
 * The newest event is the caller's own because the tests run one after another and each has waited
 * for its flush.
 */
async function lastEvent(): Promise<number> {
  const { rows } = await backend.db.query<{ id: number }>(`select max(id)::int as id from push_outbox`);
  return rows[0]!.id;
}

/**
 * Gives rows of token, status and attempts, sorted by token, so that tests can compare the whole
 * list whatever order the sends finished in.
 */
async function deliveries(eventId: number) {
  const { rows } = await backend.db.query<{ token: string; status: string; attempts: number }>(
    `select token, status, attempts from push_deliveries where event_id = $1 order by token`,
    [eventId],
  );
  return rows.map((r) => [r.token, r.status, r.attempts]);
}

before(async () => {
  // With the timer off, only the tests' own calls declare doses missed or send pushes. The base of
  // 5 ms keeps the waits between attempts short.
  backend = await startTestBackend({ runSchedules: false, functionsEnv: { PUSH_RETRY_BASE_MS: '5' } });
  ana = await createSignedInUser(backend, 'ana@push.test', 'Ana');
  ben = await createSignedInUser(backend, 'ben@push.test', 'Ben');
  carla = await createSignedInUser(backend, 'carla@push.test', 'Carla');
  caredForId = await createCircle(ana, 'Rosa');
  // All three belong to the same circle, so an alert about Rosa goes to three tokens. The counts
  // of 3 and 6 further down rest on this.
  await joinCircle(ana, ben, caredForId);
  await joinCircle(ana, carla, caredForId);
  // The schedule holds a bare 08:00, which becomes an instant only through this time zone. The
  // 07:00 UTC in the payload checks depends on it.
  await backend.db.query(`update cared_for set time_zone = 'Europe/Madrid' where id = $1`, [caredForId]);
  const { rows } = await backend.db.query<{ id: string }>(
    `insert into medications (cared_for_id, name, dose, created_at) values ($1, 'Sintrom', '4 mg', '2020-01-01')
     returning id`,
    [caredForId],
  );
  medicationId = rows[0]!.id;
  // The dates in 2020 make the schedule valid well before any day the tests use, both those in
  // 2027 and those around the present.
  await backend.db.query(
    `insert into medication_schedules (medication_id, time_of_day, created_at, valid_from)
     values ($1, '08:00', '2020-01-01', '2020-01-01')`,
    [medicationId],
  );
});
after(() => shutdown(backend, [ana, ben, carla]));

beforeEach(async () => {
  // Request counts in the tests start from zero because of this.
  push().clear();
  for (const [user, token, platform, language] of [
    [ana, 'fcm-ana', 'android', 'es'],
    [ben, 'apns-ben', 'ios', 'en'],
    [carla, 'fcm-carla', 'android', 'fr'],
  ] as const) {
    // Registered anew before each test, because some tests make a token disappear: `fcm-carla` in
    // one, `apns-ben` in another. The three languages differ so that each phone's text can be told
    // apart.
    const { error } = await user.client.rpc('register_push_token', {
      p_token: token,
      p_platform: platform,
      p_language: language,
    });
    if (error) throw error;
  }
});

describe('push from the backend', () => {
  test('a missed dose sends one request per token, shaped for its platform and in its language', async () => {
    await missDose('2027-01-11');
    // The order in which the requests arrive is not fixed, so they are sorted by token. iOS
    // requests have no channel and show null there.
    const sent = push()
      .requests.map((r) => [r.platform, r.token, r.channel ?? null, r.title, r.body, r.data.kind, r.status])
      .sort((a, b) => String(a[1]).localeCompare(String(b[1])));
    assert.deepEqual(push().rejected, []);
    assert.deepEqual(sent, [
      [
        'ios',
        'apns-ben',
        null,
        'Rosa: a dose was missed',
        'Nobody marked the 08:00 dose of Sintrom.',
        'dose_missed',
        200,
      ],
      [
        'android',
        'fcm-ana',
        'help',
        'Rosa: una toma sin marcar',
        'Nadie marcó la toma de las 08:00 de Sintrom.',
        'dose_missed',
        200,
      ],
      [
        'android',
        'fcm-carla',
        'help',
        'Rosa : une prise manquée',
        'Personne n’a marqué la prise de 08:00 de Sintrom.',
        'dose_missed',
        200,
      ],
    ]);
    // Read once the flush is over, to compare the id in the payload with the row in the outbox. In
    // the payload it is text, since FCM takes only strings as data values.
    const event = await lastEvent();
    // What a tap on the alert opens: the dose's card.
    assert.deepEqual(
      { ...push().requests[0]!.data },
      {
        kind: 'dose_missed',
        event_id: String(event),
        scheduled_for: '2027-01-11T07:00:00.000Z',
        cared_for_id: caredForId,
        medication_id: medicationId,
      },
    );
    assert.deepEqual(await deliveries(event), [
      ['apns-ben', 'sent', 1],
      ['fcm-ana', 'sent', 1],
      ['fcm-carla', 'sent', 1],
    ]);

    // The function started again for the same event (a retried call, the sweep) sends nothing.
    const again = await Promise.all(
      [1, 2].map(() =>
        fetch(`${backend.url}/functions/v1/push`, {
          method: 'POST',
          headers: { Authorization: `Bearer ${backend.serviceRoleKey}`, 'Content-Type': 'application/json' },
          body: JSON.stringify({ event_id: event }),
        }).then((r) => r.json()),
      ),
    );
    // Both calls run at the same time and count nothing, as all three deliveries are already
    // marked sent. The count after them confirms that no request went out.
    assert.deepEqual(again, [
      { event_id: event, sent: 0, gone: 0, failed: 0 },
      { event_id: event, sent: 0, gone: 0, failed: 0 },
    ]);
    assert.equal(push().requests.length, 3);
  });

  test('429 and 5xx are tried again at most three times in all; a gone token is deleted', async () => {
    // Scripted statuses answer the token's requests in turn, and once they are used up the answer
    // is 200. Here the third attempt succeeds.
    push().script('fcm-ana', [429, 503]);
    // Four failures are scripted but only three are used: the missing fourth attempt is what
    // proves the limit.
    push().script('apns-ben', [500, 502, 503, 500]);
    push().forget('fcm-carla');
    await missDose('2027-01-12');
    const tries = (token: string) =>
      push()
        .requests.filter((r) => r.token === token)
        .map((r) => r.status);
    assert.deepEqual(tries('fcm-ana'), [429, 503, 200]);
    assert.deepEqual(tries('apns-ben'), [500, 502, 503]);
    // A token the service no longer knows is not tried again; one 404 settles it.
    assert.deepEqual(tries('fcm-carla'), [404]);
    assert.deepEqual(await deliveries(await lastEvent()), [
      ['apns-ben', 'failed', 3],
      ['fcm-ana', 'sent', 3],
      ['fcm-carla', 'gone', 1],
    ]);
    // Ben's delivery failed for good, yet his token stays: running out of attempts says nothing
    // about the token. Only the gone one is deleted.
    const { rows } = await backend.db.query<{ token: string }>(
      `select token from push_tokens order by token`,
    );
    assert.deepEqual(
      rows.map((r) => r.token),
      ['apns-ben', 'fcm-ana'],
    );
  });

  test('an APNs token that is gone is deleted too, and only tokens of the care’s caregivers are reached', async () => {
    const stranger = await createSignedInUser(backend, 'dora@push.test', 'Dora');
    // Dora has a token but belongs to no circle of Rosa's, so hers must be missing from the list
    // of requests. She registers without a language.
    await stranger.client.rpc('register_push_token', { p_token: 'fcm-dora', p_platform: 'android' });
    push().forget('apns-ben');
    await missDose('2027-01-13');
    // Ben's token is still among the requests, because only the service's answer reveals that it
    // is gone.
    assert.deepEqual(
      push()
        .requests.map((r) => r.token)
        .sort(),
      ['apns-ben', 'fcm-ana', 'fcm-carla'],
    );
    const { rows } = await backend.db.query(`select 1 from push_tokens where token = 'apns-ben'`);
    assert.equal(rows.length, 0);
    await shutdown(undefined, [stranger]);
  });

  test('a medication coming down to its threshold alerts every phone once, in its language, with what is left', async () => {
    // The numbers are chosen to land exactly on the threshold: 3 less 0.5 is 2.5, which equals
    // `low_stock_at` and raises the alert. The second dose leaves 2, already below, and raises
    // none. The empty `times` keep this medication out of the missed doses that other tests count.
    const { data: med, error } = await ana.client.rpc('save_medication', {
      p_medication: {
        id: crypto.randomUUID(),
        cared_for_id: caredForId,
        name: 'Omeprazol',
        dose: '1',
        times: [],
        stock_quantity: 3,
        units_per_dose: 0.5,
        low_stock_at: 2.5,
      },
    });
    if (error) throw error;
    const give = async () => {
      // Planned for the present moment, so that each call logs a dose of its own.
      const now = new Date().toISOString();
      const given = await ben.client.from('medication_logs').insert({
        medication_id: (med as { id: string }).id,
        scheduled_for: now,
        status: 'taken',
        taken_at: now,
        taken_by: ben.id,
      });
      if (given.error) throw given.error;
      await backend.net.flush();
    };
    await give();
    await give();
    // Giving a dose also sends silent pushes to the phones, so only the stock alerts are picked
    // out. The amount is written with a point in English and a comma in Spanish and French.
    const alerts = push()
      .requests.filter((r) => r.data.kind === 'stock_low')
      .map((r) => [r.token, r.title, r.body])
      .sort((a, b) => String(a[0]).localeCompare(String(b[0])));
    assert.deepEqual(alerts, [
      ['apns-ben', 'Rosa: Omeprazol is running low', '2.5 left. Open the app to pick up the refill.'],
      [
        'fcm-ana',
        'Rosa: Omeprazol se está acabando',
        'Quedan 2,5. Abre la app para encargarte de comprarlo.',
      ],
      [
        'fcm-carla',
        'Rosa : Omeprazol est bientôt épuisé',
        'Il en reste 2,5. Ouvrez l’app pour vous occuper du réapprovisionnement.',
      ],
    ]);
  });

  describe('a dose marked', () => {
    /** Marks the dose at `at` as one caregiver's phone does, and waits for the function. */
    async function mark(user: TestUser, at: Date, status: 'taken' | 'skipped') {
      // A dose is identified by its medication and planned time, so marking it again updates the
      // same row. This is how the tests below change a mark or repeat it.
      const { error } = await user.client.from('medication_logs').upsert(
        {
          medication_id: medicationId,
          scheduled_for: at.toISOString(),
          status,
          taken_at: status === 'taken' ? new Date().toISOString() : null,
          taken_by: user.id,
        },
        { onConflict: 'medication_id,scheduled_for' },
      );
      if (error) throw error;
      await backend.net.flush();
    }

    test('sends every token one silent data push naming the medication, the planned time and the care', async () => {
      // The start of the previous full hour: at 14:25 this gives 13:00. It is in the past but
      // recent enough for the mark to be sent.
      const at = new Date(Math.floor(Date.now() / 3_600_000) * 3_600_000 - 3_600_000);
      await mark(ben, at, 'taken');
      assert.deepEqual(push().rejected, []);
      // The empty title and missing channel show that the phone has nothing to display; `silent`
      // is what tells these requests from alerts.
      const sent = push()
        .requests.map((r) => [r.platform, r.token, r.silent, r.title, r.channel ?? null, r.status])
        .sort((a, b) => String(a[1]).localeCompare(String(b[1])));
      // Ben's own phone too: another phone of his, or this one after it was closed, holds them.
      assert.deepEqual(sent, [
        ['ios', 'apns-ben', true, '', null, 200],
        ['android', 'fcm-ana', true, '', null, 200],
        ['android', 'fcm-carla', true, '', null, 200],
      ]);
      const event = await lastEvent();
      for (const r of push().requests) {
        assert.deepEqual(
          { ...r.data },
          {
            kind: 'dose_marked',
            event_id: String(event),
            medication_id: medicationId,
            scheduled_for: at.toISOString(),
            cared_for_id: caredForId,
          },
        );
      }
    });

    test('sends again when the mark changes, and not for the same mark again, a dose of days ago or a missed one', async () => {
      // Two full hours back instead of one, so that this is another dose than in the test before.
      const at = new Date(Math.floor(Date.now() / 3_600_000) * 3_600_000 - 2 * 3_600_000);
      await mark(ana, at, 'skipped');
      assert.equal(push().requests.length, 3);
      await mark(ana, at, 'skipped');
      // The second identical mark writes the row again but sends nothing, so the count stays at 3
      // and only the change to taken brings it to 6.
      assert.equal(push().requests.length, 3);
      await mark(ana, at, 'taken');
      assert.equal(push().requests.length, 6);

      push().clear();
      // Three days before the other dose. It runs after the clearing, so any request it caused
      // would appear in the kinds checked below.
      await mark(ana, new Date(at.getTime() - 3 * 86_400_000), 'taken');
      // The backend declaring a dose missed is an alert, not a mark.
      await missDose('2027-01-14');
      // One kind remains. The old mark sent nothing, and declaring the dose missed brought its
      // alert without a silent push beside it.
      assert.deepEqual([...new Set(push().requests.map((r) => r.data.kind))], ['dose_missed']);
    });
  });

  describe('a call for help', () => {
    /** Calls for help from the tablet and waits for the function; gives the call and its time. */
    async function callForHelp(tablet: { client: TestUser['client'] }) {
      const { data, error } = await tablet.client.rpc('call_for_help');
      if (error) throw error;
      await backend.net.flush();
      // The time comes from the stored row and not from the test's clock, because the minute may
      // turn between the press and the check.
      const { rows } = await backend.db.query<{ created_at: Date }>(
        `select created_at from help_calls where id = $1`,
        [data],
      );
      // Gives the hour and minute as the alert texts show them, in Rosa's time zone and from 00 to
      // 23, so just after midnight reads 00:05 and not 24:05.
      const time = new Intl.DateTimeFormat('en-GB', {
        hour: '2-digit',
        minute: '2-digit',
        hourCycle: 'h23',
        timeZone: 'Europe/Madrid',
      }).format(rows[0]!.created_at);
      return { id: data as string, calledAt: rows[0]!.created_at.toISOString(), time };
    }

    // Unlike the silent pushes for marks, these must have `silent` false and a title, so both are
    // part of the compared row.
    const alerts = () =>
      push()
        .requests.map((r) => [r.platform, r.token, r.channel ?? null, r.silent, r.title, r.body, r.status])
        .sort((a, b) => String(a[1]).localeCompare(String(b[1])));

    test('sends every token one alert on the help channel naming the tablet and the time, in its language, once per call', async () => {
      const { tablet } = await linkTablet(backend, ana, caredForId, 'Salón');
      const call = await callForHelp(tablet);
      assert.deepEqual(push().rejected, []);
      assert.deepEqual(alerts(), [
        [
          'ios',
          'apns-ben',
          null,
          false,
          'Rosa needs help',
          `The help button was pressed on “Salón” at ${call.time}.`,
          200,
        ],
        [
          'android',
          'fcm-ana',
          'help',
          false,
          'Rosa necesita ayuda',
          `Han pulsado el botón de ayuda en «Salón» a las ${call.time}.`,
          200,
        ],
        [
          'android',
          'fcm-carla',
          'help',
          false,
          'Rosa a besoin d’aide',
          `Le bouton d’aide a été pressé sur « Salón » à ${call.time}.`,
          200,
        ],
      ]);
      const event = await lastEvent();
      // The data is the same for both platforms. `called_at` is the stored time of the call, and
      // `help_call_id` is the id that answering it takes.
      for (const r of push().requests) {
        assert.deepEqual(
          { ...r.data },
          {
            kind: 'help_call',
            event_id: String(event),
            help_call_id: call.id,
            cared_for_id: caredForId,
            called_at: call.calledAt,
          },
        );
      }
      // A second press while the call waits for an answer is the same call: nothing more is sent.
      assert.equal((await callForHelp(tablet)).id, call.id);
      // Still the three requests of the first press: the repeated one returned the id of the open
      // call and queued no new push.
      assert.equal(push().requests.length, 3);
      // Answered, the next call is a new one and rings again.
      const { error } = await ana.client.rpc('answer_help_call', { p_call_id: call.id });
      if (error) throw error;
      // A new id shows that answering closed the first call. Three more requests, six in all, show
      // that the new one is announced like the first.
      assert.notEqual((await callForHelp(tablet)).id, call.id);
      assert.equal(push().requests.length, 6);
      // Closes the call left open above. A press during an open call is taken as that same call
      // and sends nothing, so the circle is left without one for the next test.
      await backend.db.query(`update help_calls set answered_at = now() where cared_for_id = $1`, [
        caredForId,
      ]);
    });

    test("names a tablet linked without a name as the relative's, in each language", async () => {
      // Linked without a name, so each language builds one from the relative's name, and its word
      // order differs: “Rosa's tablet” in English, “Tablet de Rosa” in Spanish.
      const { tablet } = await linkTablet(backend, ana, caredForId);
      const call = await callForHelp(tablet);
      // Takes the second and sixth of the seven values in each row, the token and the body. The
      // rest is checked in the test before.
      assert.deepEqual(
        alerts().map(([, token, , , , body]) => [token, body]),
        [
          ['apns-ben', `The help button was pressed on “Rosa's tablet” at ${call.time}.`],
          ['fcm-ana', `Han pulsado el botón de ayuda en «Tablet de Rosa» a las ${call.time}.`],
          ['fcm-carla', `Le bouton d’aide a été pressé sur « Tablette de Rosa » à ${call.time}.`],
        ],
      );
      await backend.db.query(`update help_calls set answered_at = now() where cared_for_id = $1`, [
        caredForId,
      ]);
    });
  });
});
