import { useQueryClient } from '@tanstack/react-query';
import { useEffect } from 'react';
import { AppL10n } from '@/core/l10n';
import type { CaredFor } from '@/data/models';
import { NotificationService } from '@/services/NotificationService';
import { push } from '@/router/navigation';
import { supabaseClientProvider } from '@/services/SupabaseService';
import { type CareChange, useCareTopic } from '@/state/careTopic';
import { tabletName } from '@/state/circleNames';
import { helpCallsKey } from '@/state/helpCalls';
import { primaryCaredForKey, usePrimaryCaredFor } from '@/state/primaryCaredFor';

/**
 * While the app is open, a help call from the person's tablet is posted at once on the "help"
 * channel (a tap opens its card) and shows on home; an answer by any caregiver shows
 * everywhere. It follows the care's topic, which the family's data sync shares.
 */
export function useHelpCallSync(): void {
  const person = usePrimaryCaredFor();
  const client = supabaseClientProvider.use();
  const queryClient = useQueryClient();
  const caredForId = person.data?.id ?? null;

  const reload = () => {
    if (caredForId !== null) void queryClient.invalidateQueries({ queryKey: helpCallsKey(caredForId) });
  };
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
  useCareTopic({
    onChange: (change: CareChange) => {
      if (change.table !== 'help_calls') return;
      reload();
      if (change.operation === 'INSERT')
        void announce(change.record?.id ?? null, change.record?.deviceId ?? null);
    },
    // A call made while the channel was joining is read once it has joined.
    onJoined: reload,
  });
}

/** A tap on a help call's notification, local or pushed, opens the call's card. */
export function useHelpCallTaps(): void {
  useEffect(() => NotificationService.instance.onHelpCallTap((id) => void push('/help-call', { id })), []);
}
