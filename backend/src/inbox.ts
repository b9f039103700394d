/*
 * Renders the kept mails as one HTML page. Subject, recipient and body text are escaped before
 * they enter the markup, and the articles appear in the order the caller passes them.
 */
import type { MailMessage } from './auth/mailer';

/**
 * Works in a single pass, so the ampersands it produces are not escaped again.
 */
const escape = (s: string) =>
  s.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);

/** The local inbox page: every kept e-mail with its links, newest first. */
export function inboxPage(messages: MailMessage[]): string {
  const items = messages
    .map((m) => {
      // Escaping must come first, or the anchors added here would be escaped too. A link with
      // a=1&b=2 then holds &amp;, which HTML reads back as & inside href.
      const body = escape(m.text).replace(/(https?:\/\/[^\s<]+)/g, (url) => `<a href="${url}">${url}</a>`);
      return `<article>
  <header><strong>${escape(m.subject)}</strong> to ${escape(m.to)} <time datetime="${m.sentAt}">${escape(
    new Date(m.sentAt).toLocaleString(),
  )}</time></header>
  <pre>${body}</pre>
</article>`;
    })
    .join('\n');
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Local inbox</title>
<style>
body { font-family: system-ui, sans-serif; margin: 2rem auto; max-width: 52rem; padding: 0 1rem; color: #222; }
article { border: 1px solid #ddd; border-radius: 8px; padding: 0.75rem 1rem; margin: 0 0 1rem; }
header { margin-bottom: 0.5rem; }
time { color: #777; font-size: 0.9em; margin-left: 0.5rem; }
pre { white-space: pre-wrap; word-break: break-all; margin: 0; }
</style>
</head>
<body>
<h1>Local inbox</h1>
<p>E-mails of the local backend are kept here instead of being sent. JSON: <a href="?format=json">?format=json</a></p>
${items || '<p>No e-mails yet.</p>'}
</body>
</html>
`;
}
