import { useQueryClient } from '@tanstack/react-query';
import { AppL10n } from '@/core/l10n';
import { NotificationService } from '@/services/NotificationService';
import { supabaseClientProvider } from '@/services/SupabaseService';
import { type CareChange, useCareTopic } from '@/state/careTopic';
import { helpCallsKey } from '@/state/helpCalls';
import { usePrimaryCaredFor } from '@/state/primaryCaredFor';

/**
 * While the app is open, a help call from the person's tablet is posted at once on the "help"
 * channel and shows on home; an answer by any caregiver shows everywhere. It follows the care's
 * topic, which the family's data sync shares.
 */
export function useHelpCallSync(): void {
  const person = usePrimaryCaredFor();
  const client = supabaseClientProvider.use();
  const queryClient = useQueryClient();
  const caredForId = person.data?.id ?? null;

  const reload = () => {
    if (caredForId !== null) void queryClient.invalidateQueries({ queryKey: helpCallsKey(caredForId) });
  };
  const announce = async (deviceId: string | null) => {
    const l10n = AppL10n.current;
    let tablet = l10n.helpSomeTablet;
    if (deviceId !== null) {
      const { data } = await client.from('devices').select('name').eq('id', deviceId).maybeSingle();
      if (typeof (data as { name?: unknown } | null)?.name === 'string')
        tablet = (data as { name: string }).name;
    }
    await NotificationService.instance
      .showNow({
        id: Math.floor(Date.now() / 1000),
        title: l10n.helpNotificationTitle,
        body: l10n.helpNotificationBody(tablet),
      })
      .catch(() => undefined);
  };
  useCareTopic({
    onChange: (change: CareChange) => {
      if (change.table !== 'help_calls') return;
      reload();
      if (change.operation === 'INSERT') void announce(change.record?.deviceId ?? null);
    },
    // A call made while the channel was joining is read once it has joined.
    onJoined: reload,
  });
}
