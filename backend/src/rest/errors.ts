/*
 * Gives errors the JSON body and HTTP status that PostgREST clients expect. The REST layer's own
 * errors go straight through pgrstError; a database error is first recognised by isPgError, then
 * fromPgError derives its status from the SQLSTATE and builds the same body.
 */
import { HttpError } from '../http';

export interface PgrstBody {
  code: string;
  details: string | null;
  hint: string | null;
  message: string;
}

export function pgrstError(
  status: number,
  code: string,
  message: string,
  details: string | null = null,
  hint: string | null = null,
): HttpError {
  const body: PgrstBody = { code, details, hint, message };
  return new HttpError(status, body);
}

interface PgErrorLike {
  code?: unknown;
  message?: unknown;
  detail?: unknown;
  hint?: unknown;
}

export function isPgError(e: unknown): e is PgErrorLike & { code: string } {
  return (
    typeof e === 'object' &&
    e !== null &&
    typeof (e as PgErrorLike).code === 'string' &&
    /^[0-9A-Z]{5}$/.test((e as PgErrorLike).code as string)
  );
}

/** The HTTP status PostgREST gives a database error. */
export function statusForSqlState(code: string, anonymous: boolean): number {
  // A function can raise a code that names its own status: PT402 gives 402.
  if (/^PT\d{3}$/.test(code)) return Number(code.slice(2));
  if (code === '42501') return anonymous ? 401 : 403;
  if (code === '23503' || code === '23505') return 409;
  if (code === '25006') return 405;
  if (code === '42883' || code === '42P01') return 404;
  if (code === 'P0001') return 400;
  // The first two characters are the SQLSTATE class. The single codes have to be tested before it:
  // 25006 gives 405 while the rest of class 25 gives 500, and P0001 gives 400 while the rest of P0
  // gives 500.
  const cls = code.slice(0, 2);
  switch (cls) {
    case '08':
    case '53':
      return 503;
    case '0L':
    case '0P':
    case '28':
      return 403;
    case '54':
      return 413;
    case '09':
    case '25':
    case '2D':
    case '38':
    case '39':
    case '3B':
    case '40':
    case '55':
    case '57':
    case '58':
    case 'F0':
    case 'HV':
    case 'P0':
    case 'XX':
      return 500;
    default:
      return 400;
  }
}

/** A database error in PostgREST's shape, its text passed through unchanged. */
export function fromPgError(e: PgErrorLike & { code: string }, anonymous: boolean): HttpError {
  return pgrstError(
    statusForSqlState(e.code, anonymous),
    e.code,
    String(e.message ?? ''),
    typeof e.detail === 'string' && e.detail !== '' ? e.detail : null,
    typeof e.hint === 'string' && e.hint !== '' ? e.hint : null,
  );
}
