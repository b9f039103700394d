import { useQuery } from '@tanstack/react-query';
import { HelpCallRepository } from '@/data/repositories/helpCallRepository';
import { supabaseClientProvider } from '@/services/SupabaseService';
import { usePrimaryCaredFor } from './primaryCaredFor';

/** How far back a help call still shows on home. */
export const HELP_CALL_SHOWN_MS = 60 * 60_000;

/** The recent help calls of the person's tablets; the help-call sync reloads it on every change. */
export const helpCallsKey = (caredForId: string) => ['helpCalls', caredForId] as const;

/** One call, for its card; reloaded with the person's calls. */
export const helpCallKey = (caredForId: string, callId: string) =>
  [...helpCallsKey(caredForId), callId] as const;

export function helpCallRepository(): HelpCallRepository {
  return new HelpCallRepository(supabaseClientProvider.read());
}

export function useHelpCalls() {
  const person = usePrimaryCaredFor();
  const caredForId = person.data?.id ?? null;
  return useQuery({
    queryKey: helpCallsKey(caredForId ?? ''),
    enabled: caredForId !== null,
    queryFn: () => helpCallRepository().fetchSince(caredForId!, new Date(Date.now() - HELP_CALL_SHOWN_MS)),
  });
}

/** One call of the person's, by its id: null when there is no such call. */
export function useHelpCall(callId: string | undefined) {
  const person = usePrimaryCaredFor();
  const caredForId = person.data?.id ?? null;
  return useQuery({
    queryKey: helpCallKey(caredForId ?? '', callId ?? ''),
    enabled: caredForId !== null && callId !== undefined,
    queryFn: () => helpCallRepository().fetchOne(callId!),
  });
}
