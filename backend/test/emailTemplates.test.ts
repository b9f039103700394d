/*
 * Checks e-mail rendering at three levels: template strings given straight to the renderer, the
 * project's own templates loaded from `config.toml`, and messages that a running backend puts in
 * its inbox. The first two need no server and share the `values` helper, which fixes everything
 * but the user's data so that expected results can be written out literally. The last starts its
 * own backend, signs a user up, asks for a password reset and reads both messages back over HTTP.
 */
import assert from 'node:assert/strict';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import { DEFAULT_SUPABASE_DIR } from '../src/db';
import {
  htmlToText,
  loadEmailTemplates,
  renderTemplate,
  type TemplateValues,
} from '../src/auth/emailTemplates';
import type { LocalBackend } from '../src/server';
import { clientFor, shutdown, startTestBackend } from '../src/testing';

/**
 * The link contains an `&` on purpose: it shows whether a rendering escaped its values.
 */
const values = (data: Record<string, unknown>): TemplateValues => ({
  ConfirmationURL: 'http://127.0.0.1:1/auth/v1/verify?token=t&type=signup',
  SiteURL: 'http://localhost:8081',
  Email: 'ana@example.com',
  Data: data,
});

describe('the template language', () => {
  // `or` turns a missing locale into an empty string before the first comparison. With `{}`
  // neither "es" nor "fr" matches, so the result is "Hello", as for the unlisted "de".
  const branches =
    '{{ if eq (or .Data.locale "") "es" }}Hola{{ else if eq .Data.locale "fr" }}Bonjour{{ else }}Hello{{ end }}';
  for (const [data, expected] of [
    [{ locale: 'es' }, 'Hola'],
    [{ locale: 'fr' }, 'Bonjour'],
    [{ locale: 'de' }, 'Hello'],
    [{}, 'Hello'],
  ] as const) {
    test(`picks the branch of ${JSON.stringify(data)}`, () => {
      assert.equal(renderTemplate(branches, values(data), false), expected);
    });
  }

  test('escapes values in HTML, as Go does, and not in a subject', () => {
    const source = '<a href="{{ .ConfirmationURL }}">{{ .Data.display_name }}</a>';
    const data = { display_name: 'Ana <b>' };
    assert.equal(
      renderTemplate(source, values(data), true),
      '<a href="http://127.0.0.1:1/auth/v1/verify?token=t&amp;type=signup">Ana &lt;b&gt;</a>',
    );
    assert.equal(renderTemplate('{{ .Data.display_name }}', values(data), false), 'Ana <b>');
  });

  // With only `a` set, the inner condition yields nothing and its `end` must not close the outer
  // one, so the result is "A". The `else` belongs to the outer condition.
  test('nests conditions', () => {
    const source = '{{ if .Data.a }}A{{ if .Data.b }}B{{ end }}{{ else }}-{{ end }}';
    assert.equal(renderTemplate(source, values({ a: 1, b: 1 }), false), 'AB');
    assert.equal(renderTemplate(source, values({ a: 1 }), false), 'A');
    assert.equal(renderTemplate(source, values({}), false), '-');
  });

  // The cases are an unknown action, a condition without its `end` and an unknown function.
  // `source` is the assertion's message, so a failure names the case.
  test('refuses what it does not know instead of sending it raw', () => {
    for (const source of [
      '{{ range .Data }}x{{ end }}',
      '{{ if .Data.a }}open',
      '{{ if lt 1 2 }}x{{ end }}',
    ]) {
      assert.throws(() => renderTemplate(source, values({ a: 1 }), false), /template:/, source);
    }
  });

  test('the text form keeps the link as its address', () => {
    assert.equal(
      htmlToText('<h2>Title</h2>\n<p>Open it:</p>\n<p><a href="http://x/?a=1&amp;b=2">Confirm</a></p>'),
      'Title\n\nOpen it:\n\nConfirm: http://x/?a=1&b=2',
    );
  });
});

describe("the project's templates", () => {
  // Loaded while the tests are being registered, because the loop below builds its tests from it;
  // a load error therefore surfaces before any of them runs.
  const templates = loadEmailTemplates(path.join(DEFAULT_SUPABASE_DIR, 'config.toml'));

  for (const [locale, confirmation, recovery] of [
    ['en', 'Confirm your account', 'Your new password'],
    ['es', 'Confirma tu cuenta', 'Tu nueva contraseña'],
    ['fr', 'Confirmez votre compte', 'Votre nouveau mot de passe'],
  ] as const) {
    test(`render in ${locale} with the link`, () => {
      for (const [kind, subject] of [
        ['confirmation', confirmation],
        ['recovery', recovery],
      ] as const) {
        const template = templates[kind];
        assert.ok(template, kind);
        assert.equal(renderTemplate(template.subject, values({ locale }), false), subject);
        const html = renderTemplate(template.html, values({ locale }), true);
        assert.ok(html.includes('href="http://127.0.0.1:1/auth/v1/verify?token=t&amp;type=signup"'), html);
      }
    });
  }
});

describe('the local inbox', () => {
  let backend: LocalBackend;
  before(async () => {
    backend = await startTestBackend();
  });
  after(() => shutdown(backend, []));

  const mailsTo = async (email: string) => {
    const r = await fetch(`${backend.inboxUrl}?format=json&to=${encodeURIComponent(email)}`);
    return ((await r.json()) as { messages: { subject: string; text: string; links: string[] }[] }).messages;
  };

  test('writes to a user in the language of their sign-up, also when they forget their password', async () => {
    const client = clientFor(backend, backend.anonKey);
    const email = 'lucia.idioma@example.com';
    const signUp = await client.auth.signUp({
      email,
      password: 'lucia-password',
      options: { data: { display_name: 'Lucía', locale: 'es' } },
    });
    assert.equal(signUp.error, null);
    // No locale is passed here, so the Spanish reset message depends on what the sign-up stored.
    await client.auth.resetPasswordForEmail(email);
    // The inbox lists the newest message first, so the reset comes before the confirmation that
    // was sent earlier.
    const [recovery, confirmation] = await mailsTo(email);
    assert.equal(confirmation!.subject, 'Confirma tu cuenta');
    assert.match(confirmation!.text, /^Confirma tu cuenta de Amparel\n/);
    assert.ok(confirmation!.text.includes(`Confirmar mi cuenta: ${confirmation!.links[0]}`));
    assert.equal(recovery!.subject, 'Tu nueva contraseña');
    assert.ok(recovery!.text.includes(`Elegir una contraseña nueva: ${recovery!.links[0]}`));
  });
});
