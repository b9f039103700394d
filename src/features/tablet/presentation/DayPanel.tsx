/*
 * Draws the linked tablet's day from two queries, doses and appointments, and from the `now` it is
 * given. The clock, the day that is loaded and the doses that are due all derive from that one
 * value, so they move together when the parent passes a new time. Pressing the button writes a
 * mark for each due dose and then reloads, so the cards change from fetched data and not from a
 * local guess.
 */
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import type { TabletHome } from '@/data/repositories/tabletRepository';
import type { TabletTexts } from '@/l10n/sections/tablet';
import { dueDoses, startOfNextDay, type TabletDose } from '../application/tabletDay';
import {
  tabletRepository,
  useRefreshTablet,
  useTabletAppointments,
  useTabletDoses,
} from '../application/tabletState';
import { HelpButton } from './HelpButton';
import { TabletButton } from './TabletButton';
import { tabletColours, useTabletText } from './tabletLook';

/**
 * Two digits on a 24-hour clock, so five past nine in the evening gives 21:05.
 */
const hhmm = (locale: string, d: Date) =>
  new Intl.DateTimeFormat(locale, { hour: '2-digit', minute: '2-digit', hour12: false }).format(d);

/** The clock, the date in words, today's doses with "I took it", the appointments and help. */
export function DayPanel({
  home,
  now,
  locale,
  texts,
}: {
  home: TabletHome;
  now: Date;
  locale: string;
  texts: TabletTexts;
}) {
  const tabletText = useTabletText();
  // The query key holds only the start of the day, so a new `now` within the same day reuses the
  // loaded doses, and passing midnight loads the next day's.
  const doses = useTabletDoses(home, now);
  const appointments = useTabletAppointments(home, now);
  const refresh = useRefreshTablet();
  const [marking, setMarking] = useState(false);
  const [failed, setFailed] = useState(false);
  // Worked out again on each render, so a 9:00 dose becomes due at 8:30 without a reload. Until
  // the doses have loaded the list is empty and the button stays hidden.
  const due = doses.data ? dueDoses(doses.data.doses, doses.data.logs, now) : [];
  const date = new Intl.DateTimeFormat(locale, {
    weekday: 'long',
    day: 'numeric',
    month: 'long',
    year: 'numeric',
  }).format(now);

  const markDue = async () => {
    setMarking(true);
    setFailed(false);
    try {
      // The marks are sent one after another, and the first failure stops the rest. With two doses
      // due, the first may be saved when the second fails. The ISO instant is the planned time,
      // not the time of the tap, because logs are matched to doses by it.
      for (const d of due) await tabletRepository().markDose(d.medicationId, d.scheduledFor.toISOString());
    } catch {
      setFailed(true);
    } finally {
      setMarking(false);
      // Reloads after a failure as well, so doses marked before it show as taken and drop out of
      // the next attempt. The id is needed for the doses to be reloaded along with the status.
      refresh(home.caredForId);
    }
  };

  // Falls back to the plain "taken" text when no taker is recorded or when the id is not among the
  // current caregivers.
  const whoTook = (dose: TabletDose) => {
    if (dose.takenBy === null) return texts.tabletTaken;
    const name = home.caregivers.find((c) => c.id === dose.takenBy)?.displayName;
    return name ? texts.tabletTakenBy(name) : texts.tabletTaken;
  };

  // The appointments loaded cover today and tomorrow only, so one boundary is enough to tell them
  // apart: 23:30 tonight is today, 00:00 is already tomorrow.
  const tomorrow = startOfNextDay(now).getTime();
  return (
    <View style={styles.panel}>
      <Text style={tabletText.clock} accessibilityRole="header" numberOfLines={1}>
        {hhmm(locale, now)}
      </Text>
      <Text style={[tabletText.heading, styles.date]}>{date}</Text>

      <HelpButton home={home} now={now} texts={texts} />

      <Text accessibilityRole="header" style={tabletText.heading}>
        {texts.tabletDosesTitle}
      </Text>
      {due.length > 0 ? (
        <TabletButton
          label={texts.tabletTookItFor(due.map((d) => d.name).join(', '))}
          colour={tabletColours.yes}
          disabled={marking}
          onPress={() => void markDue()}
        />
      ) : null}
      {failed ? <Text style={tabletText.body}>{texts.tabletDoseFailed}</Text> : null}
      {doses.data && doses.data.doses.length === 0 ? (
        <Text style={tabletText.soft}>{texts.tabletNoDoses}</Text>
      ) : null}
      {doses.data?.doses.map((d) => (
        <View key={`${d.medicationId}@${d.scheduledFor.getTime()}`} style={styles.card}>
          <Text style={tabletText.heading}>{`${hhmm(locale, d.scheduledFor)}  ${d.name}`}</Text>
          <Text style={d.taken ? [tabletText.body, tabletText.bold, styles.taken] : tabletText.soft}>
            {d.taken ? whoTook(d) : d.dose}
          </Text>
        </View>
      ))}

      {appointments.data && appointments.data.length > 0 ? (
        <>
          <Text accessibilityRole="header" style={tabletText.heading}>
            {texts.tabletAppointmentsTitle}
          </Text>
          {appointments.data.map((a) => {
            const at = new Date(a.scheduledAt);
            const day = at.getTime() >= tomorrow ? texts.tabletTomorrow : texts.tabletToday;
            return (
              <View key={a.id} style={styles.card}>
                <Text style={tabletText.heading}>{`${day} ${hhmm(locale, at)}`}</Text>
                <Text style={tabletText.body}>{a.location ? `${a.title} · ${a.location}` : a.title}</Text>
              </View>
            );
          })}
        </>
      ) : null}
    </View>
  );
}

/**
 * The date is capitalised here because `Intl` writes weekdays and months in lower case in some
 * languages, such as Spanish.
 */
const styles = StyleSheet.create({
  panel: { gap: 20 },
  date: { textTransform: 'capitalize' },
  card: { backgroundColor: tabletColours.card, borderRadius: 20, padding: 20, gap: 4 },
  taken: { color: tabletColours.taken },
});
