/**
 * Splits an SQL script into its statements, respecting quotes, quoted identifiers,
 * dollar-quoted bodies and comments. Used to record a migration's statements the way
 * the Supabase CLI does; the script itself is executed whole.
 */
export function splitSqlStatements(script: string): string[] {
  const statements: string[] = [];
  let start = 0;
  let i = 0;
  const n = script.length;
  // Cuts at end and skips the one character there, so statements are stored without their
  // semicolon; empty and comment-only pieces are dropped.
  const push = (end: number) => {
    const text = script.slice(start, end).trim();
    if (text !== '' && !isOnlyComments(text)) statements.push(text);
    start = end + 1;
  };
  while (i < n) {
    const c = script[i];
    const next = script[i + 1];
    if (c === '-' && next === '-') {
      const eol = script.indexOf('\n', i);
      i = eol === -1 ? n : eol + 1;
    } else if (c === '/' && next === '*') {
      let depth = 1;
      i += 2;
      while (i < n && depth > 0) {
        if (script[i] === '/' && script[i + 1] === '*') {
          depth++;
          i += 2;
        } else if (script[i] === '*' && script[i + 1] === '/') {
          depth--;
          i += 2;
        } else i++;
      }
    } else if (c === "'" || c === '"') {
      i++;
      while (i < n) {
        // A doubled quote stands for one inside the text: in 'it''s; ok' the scan goes on past it
        // and the semicolon does not split.
        if (script[i] === c) {
          if (script[i + 1] === c) i += 2;
          else break;
        } else i++;
      }
      i++;
    } else if (c === '$') {
      // The body ends at the same tag, so $$ within $fn$ closes nothing. A $ that opens no tag, as
      // in $1, is stepped over.
      const m = /^\$([A-Za-z_][A-Za-z0-9_]*)?\$/.exec(script.slice(i, i + 64));
      if (m) {
        const tag = m[0];
        const close = script.indexOf(tag, i + tag.length);
        i = close === -1 ? n : close + tag.length;
      } else i++;
    } else if (c === ';') {
      push(i);
      i++;
    } else i++;
  }
  push(n);
  return statements;
}

function isOnlyComments(text: string): boolean {
  return (
    text
      .replace(/\/\*[\s\S]*?\*\//g, '')
      .replace(/--[^\n]*/g, '')
      .trim() === ''
  );
}
