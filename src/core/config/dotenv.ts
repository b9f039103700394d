/**
 * A reader of the dotenv format: `KEY=value` per line, `#` comments, an optional `export `
 * prefix, single quotes taken literally, double quotes with \n, \r, \t, \" and \\ escapes.
 * When a key is defined twice the first definition wins.
 */
export function parseDotenv(text: string): Map<string, string> {
  const values = new Map<string, string>();
  const lines = text.replace(/\r\n?/g, '\n').split('\n');
  for (const raw of lines) {
    const line = raw.trim();
    if (line === '' || line.startsWith('#')) continue;
    const m = /^(?:export\s+)?([A-Za-z_][A-Za-z0-9_.-]*)\s*=\s*(.*)$/.exec(line);
    if (!m) continue;
    const key = m[1]!;
    if (values.has(key)) continue;
    values.set(key, parseValue(m[2]!));
  }
  return values;
}

function parseValue(rest: string): string {
  const quote = rest[0];
  if (quote === "'" || quote === '"') {
    const end = rest.indexOf(quote, 1);
    if (quote === "'" && end > 0) return rest.slice(1, end);
    if (quote === '"') {
      const closing = findClosingDoubleQuote(rest);
      if (closing > 0) return unescapeDouble(rest.slice(1, closing));
    }
  }
  // Unquoted: an inline comment starts at a '#' preceded by white space.
  const hash = rest.search(/\s#/);
  return (hash >= 0 ? rest.slice(0, hash) : rest).trim();
}

function findClosingDoubleQuote(s: string): number {
  for (let i = 1; i < s.length; i++) {
    if (s[i] === '\\') i++;
    else if (s[i] === '"') return i;
  }
  return -1;
}

function unescapeDouble(s: string): string {
  return s.replace(
    /\\([nrt"\\])/g,
    (_, c: string) => ({ n: '\n', r: '\r', t: '\t', '"': '"', '\\': '\\' })[c]!,
  );
}
