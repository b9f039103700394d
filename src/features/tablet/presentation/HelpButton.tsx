import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import type { TabletHome } from '@/data/repositories/tabletRepository';
import type { TabletTexts } from '@/l10n/sections/tablet';
import { tabletRepository, useRefreshTablet } from '../application/tabletState';
import { TabletButton } from './TabletButton';
import { tabletColours, useTabletText } from './tabletLook';

/** How long the button waits for its second tap before it forgets the first. */
export const CONFIRM_SECONDS = 5;
/** How long a call's outcome stays on the screen. */
const SHOWN_MINUTES = 30;

/**
 * One large help button, safe from a brush of the hand: the first tap asks for a second; the
 * second calls. Then the call's outcome shows: that the family has been called, and who of
 * them answered first.
 */
export function HelpButton({ home, now, texts }: { home: TabletHome; now: Date; texts: TabletTexts }) {
  const tabletText = useTabletText();
  const refresh = useRefreshTablet();
  const [armed, setArmed] = useState(false);
  const [busy, setBusy] = useState(false);
  const [failed, setFailed] = useState(false);

  useEffect(() => {
    if (!armed) return;
    const timer = setTimeout(() => setArmed(false), CONFIRM_SECONDS * 1000);
    return () => clearTimeout(timer);
  }, [armed]);

  const press = async () => {
    if (!armed) {
      setArmed(true);
      return;
    }
    setArmed(false);
    setBusy(true);
    setFailed(false);
    try {
      await tabletRepository().callForHelp();
    } catch {
      setFailed(true);
    } finally {
      setBusy(false);
      refresh();
    }
  };

  const call = home.helpCall;
  const recent = call !== null && now.getTime() - new Date(call.createdAt).getTime() < SHOWN_MINUTES * 60_000;
  let outcome: string | null = null;
  if (recent && call.answeredByName) outcome = texts.tabletHelpAnswered(call.answeredByName);
  else if (recent && call.answeredAt === null) outcome = texts.tabletHelpSent;

  return (
    <View style={styles.box}>
      <TabletButton
        label={armed ? texts.tabletHelpConfirm : texts.tabletHelp}
        colour={armed ? tabletColours.helpArmed : tabletColours.help}
        disabled={busy}
        onPress={() => void press()}
        style={armed ? styles.armed : undefined}
      />
      {outcome ? (
        <Text accessibilityLiveRegion="polite" style={[tabletText.heading, styles.outcome]}>
          {outcome}
        </Text>
      ) : null}
      {failed ? <Text style={tabletText.body}>{texts.tabletFailed}</Text> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { gap: 12 },
  armed: { borderWidth: 6, borderColor: tabletColours.text },
  outcome: { backgroundColor: tabletColours.card, borderRadius: 20, padding: 20 },
});
