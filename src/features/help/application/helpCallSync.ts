import type { RealtimeChannel } from '@supabase/supabase-js';
import { useQueryClient } from '@tanstack/react-query';
import { useEffect } from 'react';
import { AppL10n } from '@/core/l10n';
import { NotificationService } from '@/services/NotificationService';
import { push } from '@/router/navigation';
import { supabaseClientProvider } from '@/services/SupabaseService';
import { tabletName } from '@/state/circleNames';
import { helpCallsKey } from '@/state/helpCalls';
import { primaryCaredForKey, usePrimaryCaredFor } from '@/state/primaryCaredFor';
import type { CaredFor } from '@/data/models';

export const HELP_CALL_CHANNEL = 'help-calls';

/**
 * While the app is open, a help call from the person's tablet is posted at once on the "help"
 * channel (a tap opens its card) and shows on home; an answer by any caregiver shows
 * everywhere. Its own channel on the change feed, so that it stands apart from the family's
 * data sync.
 */
export function useHelpCallSync(): void {
  const person = usePrimaryCaredFor();
  const client = supabaseClientProvider.use();
  const queryClient = useQueryClient();
  const caredForId = person.data?.id ?? null;
  useEffect(() => {
    if (caredForId === null) return;
    const reload = () => void queryClient.invalidateQueries({ queryKey: helpCallsKey(caredForId) });
    const filter = `cared_for_id=eq.${caredForId}`;
    const channel: RealtimeChannel = client
      .channel(`${HELP_CALL_CHANNEL}-${caredForId}`)
      .on(
        'postgres_changes',
        { event: 'INSERT', schema: 'public', table: 'help_calls', filter },
        (change) => {
          reload();
          const row = change.new as { id?: string; device_id?: string | null };
          void announce(row.id ?? null, row.device_id ?? null);
        },
      )
      .on('postgres_changes', { event: 'UPDATE', schema: 'public', table: 'help_calls', filter }, reload);
    // A call made while the channel was joining is read once it has joined.
    channel.subscribe((status) => {
      if (status === 'SUBSCRIBED') reload();
    });

    const announce = async (callId: string | null, deviceId: string | null) => {
      if (callId === null) return;
      let name: string | null = null;
      if (deviceId !== null) {
        const { data } = await client.from('devices').select('name').eq('id', deviceId).maybeSingle();
        const found = (data as { name?: unknown } | null)?.name;
        if (typeof found === 'string') name = found;
      }
      const l10n = AppL10n.current;
      const relative = queryClient.getQueryData<CaredFor | null>(primaryCaredForKey)?.displayName ?? '';
      await NotificationService.instance
        .showHelpCall({
          callId,
          title: l10n.helpCardTitle(relative),
          body: l10n.helpNotificationBody(tabletName(name, relative, l10n)),
        })
        .catch(() => undefined);
    };
    return () => void client.removeChannel(channel);
  }, [client, caredForId, queryClient]);
}

/** A tap on a help call's notification, local or pushed, opens the call's card. */
export function useHelpCallTaps(): void {
  useEffect(() => NotificationService.instance.onHelpCallTap((id) => void push('/help-call', { id })), []);
}
