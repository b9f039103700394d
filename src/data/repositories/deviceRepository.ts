import type { SupabaseClient } from '@supabase/supabase-js';
import { Device } from '@/data/models';
import { ascending, check, decodeRows, textResult, unwrap } from './backendResult';

/** The tablets paired to the cared-for person's home. */
export class DeviceRepository {
  constructor(private readonly client: SupabaseClient) {}

  /** Oldest pairing first. */
  async fetchForCaredFor(caredForId: string): Promise<Device[]> {
    const data = unwrap(
      await this.client
        .from('devices')
        .select('id, cared_for_id, name, last_seen_at, battery_pct, charging')
        .eq('cared_for_id', caredForId)
        .order('created_at', ascending),
    );
    return decodeRows(data, Device.fromRow);
  }

  /**
   * Pairs the tablet showing the code. A name of only blanks is not sent, so the backend
   * names the tablet itself. Refusals name their reason in the error ("pairing_expired", …).
   */
  async claim(caredForId: string, code: string, name: string): Promise<string> {
    const trimmed = name.trim();
    const data: unknown = unwrap(
      await this.client.rpc('claim_device', {
        p_code: code,
        p_cared_for_id: caredForId,
        ...(trimmed === '' ? {} : { p_name: trimmed }),
      }),
    );
    return textResult('claim_device', data);
  }

  async unlink(deviceId: string): Promise<void> {
    check(await this.client.rpc('unlink_device', { p_device_id: deviceId }));
  }
}
