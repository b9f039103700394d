import type { PushData } from './notificationsClient';

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function strings(from: unknown, into: Record<string, string>, skip: ReadonlySet<string>): void {
  if (!isRecord(from)) return;
  for (const [key, value] of Object.entries(from)) {
    if (typeof value === 'string' && !skip.has(key)) into[key] = value;
  }
}

const ENVELOPE = new Set(['dataString', 'aps', 'notification', 'data']);

/**
 * The string values a push message carries, however the platform hands them over: FCM's data
 * as an object or as the JSON text `dataString` (Android's background task), APNs' custom keys
 * beside `aps` (iOS), or a received notification's `content.data`.
 */
export function pushDataOf(payload: unknown): PushData {
  const data: Record<string, string> = {};
  if (!isRecord(payload)) return data;
  strings(payload, data, ENVELOPE);
  const inner = payload.data;
  strings(inner, data, ENVELOPE);
  if (isRecord(inner) && typeof inner.dataString === 'string') {
    try {
      strings(JSON.parse(inner.dataString), data, ENVELOPE);
    } catch {
      // Not JSON: nothing more to read.
    }
  }
  return data;
}
