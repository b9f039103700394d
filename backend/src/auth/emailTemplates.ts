import fs from 'node:fs';
import path from 'node:path';

/**
 * The e-mail templates of `supabase/config.toml` ([auth.email.template.<kind>]: a subject and
 * a content_path), rendered the way hosted auth renders them, so the local inbox receives what
 * a family would. Hosted auth uses Go's templates; this renders the subset the templates use:
 * `{{ .Field }}`, `{{ .Data.key }}`, `{{ if … }}`, `{{ else if … }}`, `{{ else }}`, `{{ end }}`,
 * with `eq` and `or` as conditions. Anything else is an error, so a template that would not
 * render here is found before it is deployed.
 */

export type TemplateKind = 'confirmation' | 'recovery';

export interface TemplateValues {
  ConfirmationURL: string;
  SiteURL: string;
  Email: string;
  /** The user's metadata (`options.data` of the sign-up). */
  Data: Record<string, unknown>;
}

export interface EmailTemplate {
  subject: string;
  html: string;
}

/** Reads each kind's subject and body from the config file; a kind it lacks is absent. */
export function loadEmailTemplates(configFile: string): Partial<Record<TemplateKind, EmailTemplate>> {
  if (!fs.existsSync(configFile)) return {};
  const config = fs.readFileSync(configFile, 'utf8');
  const root = path.dirname(path.dirname(configFile));
  const out: Partial<Record<TemplateKind, EmailTemplate>> = {};
  for (const kind of ['confirmation', 'recovery'] as const) {
    const section = tomlSection(config, `auth.email.template.${kind}`);
    if (!section) continue;
    const subject = tomlString(section, 'subject');
    const contentPath = tomlString(section, 'content_path');
    if (subject === undefined || contentPath === undefined) continue;
    out[kind] = { subject, html: fs.readFileSync(path.resolve(root, contentPath), 'utf8') };
  }
  return out;
}

function tomlSection(config: string, name: string): string | undefined {
  const lines = config.split('\n');
  const start = lines.findIndex((l) => l.trim() === `[${name}]`);
  if (start < 0) return undefined;
  const rest = lines.slice(start + 1);
  const end = rest.findIndex((l) => /^\s*\[/.test(l));
  return (end < 0 ? rest : rest.slice(0, end)).join('\n');
}

/** A key's value written as a TOML literal ('…') or basic ("…") string on one line. */
function tomlString(section: string, key: string): string | undefined {
  const line = new RegExp(`^\\s*${key}\\s*=\\s*(.+?)\\s*$`, 'm').exec(section)?.[1];
  if (!line) return undefined;
  if (line.startsWith("'") && line.endsWith("'")) return line.slice(1, -1);
  if (line.startsWith('"') && line.endsWith('"')) return JSON.parse(line) as string;
  return undefined;
}

type Node =
  | { kind: 'text'; text: string }
  | { kind: 'value'; expr: string }
  | { kind: 'if'; branches: { cond: string | null; body: Node[] }[] };

/** Renders a template; `escapeHtml` escapes the values as Go's html/template does for text. */
export function renderTemplate(source: string, values: TemplateValues, escapeHtml: boolean): string {
  const tokens = source.split(/(\{\{-?\s*[\s\S]*?\s*-?\}\})/);
  let at = 0;
  const parse = (closers: readonly string[]): { nodes: Node[]; closer: string } => {
    const nodes: Node[] = [];
    while (at < tokens.length) {
      const token = tokens[at++]!;
      const action = /^\{\{-?\s*([\s\S]*?)\s*-?\}\}$/.exec(token)?.[1];
      if (action === undefined) {
        if (token) nodes.push({ kind: 'text', text: token });
        continue;
      }
      const head = action.split(/\s+/, 1)[0]!;
      if (closers.includes(head)) return { nodes, closer: action };
      if (head === 'if') {
        const branches: { cond: string | null; body: Node[] }[] = [];
        let cond: string | null = action.slice(2).trim();
        for (;;) {
          const { nodes: body, closer } = parse(['else', 'end']);
          branches.push({ cond, body });
          if (closer === 'end') break;
          if (cond === null) throw new Error('template: {{ else }} after {{ else }}');
          const elseIf = /^else\s+if\s+([\s\S]+)$/.exec(closer);
          if (elseIf) cond = elseIf[1]!;
          else if (closer === 'else') cond = null;
          else throw new Error(`template: unknown action {{ ${closer} }}`);
        }
        nodes.push({ kind: 'if', branches });
      } else if (head.startsWith('.')) {
        nodes.push({ kind: 'value', expr: action });
      } else {
        throw new Error(`template: unknown action {{ ${action} }}`);
      }
    }
    if (closers.length) throw new Error('template: {{ if }} without {{ end }}');
    return { nodes, closer: '' };
  };
  const { nodes } = parse([]);
  const render = (list: Node[]): string =>
    list
      .map((node) => {
        if (node.kind === 'text') return node.text;
        if (node.kind === 'value') {
          const text = show(evaluate(node.expr, values));
          return escapeHtml ? htmlEscape(text) : text;
        }
        const branch = node.branches.find((b) => b.cond === null || truthy(evaluate(b.cond, values)));
        return branch ? render(branch.body) : '';
      })
      .join('');
  return render(nodes);
}

/** The plain-text form of a rendered HTML e-mail: paragraphs on their own lines, links as their address. */
export function htmlToText(html: string): string {
  return html
    .replace(/<a\s[^>]*href="([^"]*)"[^>]*>([\s\S]*?)<\/a>/gi, (_m, href: string, label: string) => {
      const text = label.replace(/<[^>]+>/g, '').trim();
      const url = htmlUnescape(href);
      return text && text !== url ? `${text}: ${url}` : url;
    })
    .replace(/<br\s*\/?>/gi, '\n')
    .replace(/<\/(p|h[1-6]|div|li)>/gi, '\n')
    .replace(/<[^>]+>/g, '')
    .split('\n')
    .map((l) => htmlUnescape(l).trim())
    .filter((l, i, all) => l !== '' || (i > 0 && all[i - 1] !== ''))
    .join('\n')
    .trim();
}

function evaluate(expr: string, values: TemplateValues): unknown {
  const args = splitArgs(expr.trim());
  if (args.length === 1) return operand(args[0]!, values);
  const [fn, ...rest] = args;
  const operands = rest.map((a) => operand(a, values));
  if (fn === 'eq') return operands.length >= 2 && operands.slice(1).some((o) => o === operands[0]);
  if (fn === 'or') return operands.find(truthy) ?? operands[operands.length - 1];
  throw new Error(`template: unknown function ${fn}`);
}

function operand(arg: string, values: TemplateValues): unknown {
  if (arg.startsWith('(') && arg.endsWith(')')) return evaluate(arg.slice(1, -1), values);
  if (arg.startsWith('"')) return JSON.parse(arg) as string;
  if (arg.startsWith('.')) {
    let value: unknown = values;
    for (const key of arg.slice(1).split('.')) {
      value =
        typeof value === 'object' && value !== null ? (value as Record<string, unknown>)[key] : undefined;
    }
    return value;
  }
  throw new Error(`template: unknown operand ${arg}`);
}

/** Splits on spaces outside quotes and parentheses. */
function splitArgs(expr: string): string[] {
  const out: string[] = [];
  let depth = 0;
  let quoted = false;
  let current = '';
  for (const c of expr) {
    if (c === '"' && !current.endsWith('\\')) quoted = !quoted;
    if (!quoted && c === '(') depth++;
    if (!quoted && c === ')') depth--;
    if (!quoted && depth === 0 && /\s/.test(c)) {
      if (current) out.push(current);
      current = '';
    } else {
      current += c;
    }
  }
  if (current) out.push(current);
  return out;
}

const truthy = (v: unknown) => v !== undefined && v !== null && v !== false && v !== '' && v !== 0;
const show = (v: unknown) => (v === undefined || v === null ? '' : String(v));

function htmlEscape(s: string): string {
  return s.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&#34;', "'": '&#39;' })[c]!,
  );
}

function htmlUnescape(s: string): string {
  return s
    .replace(/&#34;|&quot;/g, '"')
    .replace(/&#39;/g, "'")
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&amp;/g, '&');
}
