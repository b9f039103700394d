/*
 * Shows an unlinked tablet either its link code or, once a caregiver asks to link, a yes or no
 * question. Both come in as props, so nothing here fetches them. An answer goes to the repository
 * and then marks the status query for reloading, and the screen moves on when its props change,
 * not by any local step.
 */
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import type { LinkRequest } from '@/data/repositories/tabletRepository';
import type { TabletTexts } from '@/l10n/sections/tablet';
import { tabletRepository, useRefreshTablet } from '../application/tabletState';
import { TabletButton } from './TabletButton';
import { tabletColours, useTabletText } from './tabletLook';

/** The code screen: six large digits and the guide's words, or the request to accept. */
export function CodeView({
  code,
  request,
  texts,
}: {
  code: string | null;
  /**
   * A request wins over the code: while one is present the digits are not shown, even if `code` is
   * set.
   */
  request: LinkRequest | null;
  texts: TabletTexts;
}) {
  // This hook must stay above the early return below, since React needs the same hooks in the same
  // order on each render.
  const tabletText = useTabletText();
  if (request !== null) return <RequestView request={request} texts={texts} />;
  // The code is split for the eye and spelled out for the screen reader: "123456" is drawn as "123
  // 456" and handed to the label as "1 2 3 4 5 6", so it is not read as one large number. With no
  // code yet, a waiting text takes its place.
  return (
    <View style={styles.centre}>
      <Text accessibilityRole="header" style={tabletText.heading}>
        {texts.tabletCodeTitle}
      </Text>
      {code === null ? (
        <Text style={tabletText.body}>{texts.tabletCodeWaiting}</Text>
      ) : (
        <Text
          accessibilityLabel={texts.tabletCodeLabel(code.split('').join(' '))}
          style={[styles.digits, tabletText.bold]}
          testID="tablet-code"
        >
          {`${code.slice(0, 3)} ${code.slice(3)}`}
        </Text>
      )}
      <Text style={[tabletText.body, styles.hint]}>{texts.tabletCodeHint}</Text>
    </View>
  );
}

function RequestView({ request, texts }: { request: LinkRequest; texts: TabletTexts }) {
  const tabletText = useTabletText();
  const refresh = useRefreshTablet();
  // Disables both buttons while an answer is being sent, so a second tap cannot send the opposite
  // one.
  const [busy, setBusy] = useState(false);
  const [failed, setFailed] = useState(false);
  const answer = async (accept: boolean) => {
    setBusy(true);
    // Clears the message of an earlier failure before the new attempt.
    setFailed(false);
    try {
      await tabletRepository().answer(request.id, accept);
    } catch {
      setFailed(true);
    } finally {
      setBusy(false);
      // Runs after a failure too, so the screen catches up with whatever state the link is really
      // in. No person id is passed, so only the status is reloaded, not the doses.
      refresh();
    }
  };
  return (
    <View style={styles.centre}>
      <Text accessibilityRole="header" style={[tabletText.heading, styles.question]}>
        {texts.tabletRequestTitle(request.caregiverName, request.relativeName)}
      </Text>
      <Text style={tabletText.body}>{texts.tabletRequestHint}</Text>
      <View style={styles.answers}>
        <TabletButton
          label={texts.tabletYes}
          colour={tabletColours.yes}
          disabled={busy}
          onPress={() => void answer(true)}
        />
        <TabletButton
          label={texts.tabletNo}
          colour={tabletColours.no}
          disabled={busy}
          onPress={() => void answer(false)}
        />
      </View>
      {failed ? <Text style={tabletText.body}>{texts.tabletFailed}</Text> : null}
    </View>
  );
}

/**
 * The two answers wrap onto separate rows when the width does not hold them side by side.
 */
const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 48, gap: 32 },
  digits: {
    color: tabletColours.text,
    fontSize: 144,
    lineHeight: 160,
    letterSpacing: 12,
    fontVariant: ['tabular-nums'],
  },
  hint: { maxWidth: 900, textAlign: 'center' },
  question: { maxWidth: 1000, textAlign: 'center' },
  answers: { flexDirection: 'row', gap: 48, flexWrap: 'wrap', justifyContent: 'center' },
});
