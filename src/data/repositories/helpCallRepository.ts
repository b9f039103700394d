import type { SupabaseClient } from '@supabase/supabase-js';
import { unwrap } from './backendResult';

/** A call from the relative's tablet, as a caregiver's app shows it. */
export interface HelpCall {
  id: string;
  createdAt: Date;
  tabletName: string | null;
  answeredAt: Date | null;
  answeredBy: string | null;
  answeredByName: string | null;
}

type Row = Record<string, unknown>;
const nameOf = (embedded: unknown): string | null => {
  const row = (Array.isArray(embedded) ? embedded[0] : embedded) as Row | null | undefined;
  return typeof row?.display_name === 'string'
    ? row.display_name
    : typeof row?.name === 'string'
      ? row.name
      : null;
};

/** The help calls of a care, and "I'm on it". */
export class HelpCallRepository {
  constructor(private readonly client: SupabaseClient) {}

  /** The calls since `since`, newest first, with the tablet's and the answerer's names. */
  async fetchSince(caredForId: string, since: Date): Promise<HelpCall[]> {
    const rows = unwrap(
      await this.client
        .from('help_calls')
        .select(COLUMNS)
        .eq('cared_for_id', caredForId)
        .gte('created_at', since.toISOString())
        .order('created_at', { ascending: false }),
    ) as Row[];
    return rows.map(helpCallOf);
  }

  /** One call of the user's care, or null when there is none such (or it is not theirs). */
  async fetchOne(callId: string): Promise<HelpCall | null> {
    const row = unwrap(
      await this.client.from('help_calls').select(COLUMNS).eq('id', callId).maybeSingle(),
    ) as Row | null;
    return row === null ? null : helpCallOf(row);
  }

  /** Answers the call; gives the name of whoever answered first (maybe somebody else). */
  async answer(callId: string): Promise<string> {
    return String(unwrap(await this.client.rpc('answer_help_call', { p_call_id: callId })));
  }
}

const COLUMNS = 'id, created_at, answered_at, answered_by, devices(name), profiles(display_name)';

function helpCallOf(r: Row): HelpCall {
  return {
    id: String(r.id),
    createdAt: new Date(String(r.created_at)),
    tabletName: nameOf(r.devices),
    answeredAt: typeof r.answered_at === 'string' ? new Date(r.answered_at) : null,
    answeredBy: typeof r.answered_by === 'string' ? r.answered_by : null,
    answeredByName: nameOf(r.profiles),
  };
}
