/*
 * Picks what the tablet shows from its session and link status, and keeps the device working
 * around it. The session's success feeds the status hook; a linked status opens the home view with
 * photos and day panel, and anything else shows the code view. One clock, renewed each second,
 * drives the night check and is handed down to the home view. Separate effects send heartbeats
 * while linked and hold the screen on by day.
 */
import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import type { TabletHome } from '@/data/repositories/tabletRepository';
import type { TabletTexts } from '@/l10n/sections/tablet';
import { isOnline, keepScreenOn, onNetworkChange, onVisible, readBattery } from '@/platform/screenDevice';
import { isNight } from '../application/tabletDay';
import {
  tabletRepository,
  useTabletCareTopic,
  useTabletMoments,
  useTabletSession,
  useTabletStatus,
} from '../application/tabletState';
import { CodeView } from './CodeView';
import { DayPanel } from './DayPanel';
import { PhotoShow } from './PhotoShow';
import { tabletColours, useTabletText } from './tabletLook';

/** The heartbeat's period: the family's phones read "Active right now" within two minutes. */
export const HEARTBEAT_MS = 60_000;

/** The clock, ticking each second. */
function useNow(): Date {
  const [now, setNow] = useState(() => new Date());
  useEffect(() => {
    const timer = setInterval(() => setNow(new Date()), 1000);
    return () => clearInterval(timer);
  }, []);
  return now;
}

function useOnline(): boolean {
  const [online, setOnline] = useState(isOnline);
  // The function that onNetworkChange returns is the effect's cleanup, so the listener goes when
  // the page unmounts. Each change reads isOnline again.
  useEffect(() => onNetworkChange(() => setOnline(isOnline())), []);
  return online;
}

/** Reports in at once and every minute while linked, with the battery where the browser tells. */
function useHeartbeat(linked: boolean) {
  useEffect(() => {
    if (!linked) return;
    const beat = async () => {
      // The battery is read anew for each beat. A failed heartbeat call is swallowed, and the next
      // interval tries again.
      const battery = await readBattery();
      await tabletRepository()
        .heartbeat(battery.pct, battery.charging)
        .catch(() => undefined);
    };
    void beat();
    const timer = setInterval(() => void beat(), HEARTBEAT_MS);
    return () => clearInterval(timer);
  }, [linked]);
}

/** The screen stays on by day (taken again when the page shows again); at night it may sleep. */
function useWakeLock(day: boolean) {
  useEffect(() => {
    if (!day) return;
    let release: (() => void) | null = null;
    // Taking the lock is asynchronous, so the effect may be cleaned up while keepScreenOn is still
    // pending. With live false, a lock that arrives late is released at once; without this flag it
    // would stay held into the night.
    let live = true;
    const take = async () => {
      release?.();
      const next = await keepScreenOn();
      if (live) release = next;
      else next();
    };
    void take();
    const stop = onVisible(() => void take());
    return () => {
      live = false;
      stop();
      release?.();
    };
  }, [day]);
}

export function TabletPage({ texts, locale }: { texts: TabletTexts; locale: string }) {
  const tabletText = useTabletText();
  const session = useTabletSession();
  const status = useTabletStatus(session.isSuccess);
  const now = useNow();
  const online = useOnline();
  // Worked out again on each tick, but the wake lock effect depends on the boolean, so it reruns
  // only when day and night change over.
  const night = isNight(now);
  const linked = status.data?.status === 'linked';
  useHeartbeat(linked);
  useWakeLock(!night);

  let body;
  if (status.data?.status === 'linked') {
    body = <HomeView home={status.data.home} now={now} locale={locale} texts={texts} />;
  } else if (status.data?.status === 'code') {
    body = <CodeView code={status.data.code} request={status.data.request} texts={texts} />;
  } else {
    // Reached while the status is still loading or has no data: the code view shows without a
    // code.
    body = <CodeView code={null} request={null} texts={texts} />;
  }
  // A failed refetch keeps the last data, so the notice lies over the body that was already there
  // instead of replacing it.
  const offline = !online || status.isRefetchError || session.isError;
  return (
    <View style={styles.screen} testID="tablet-page">
      {body}
      {offline ? (
        <View style={styles.offline} accessibilityLiveRegion="polite">
          <Text style={tabletText.soft}>{texts.tabletOffline}</Text>
        </View>
      ) : null}
      {night ? <View pointerEvents="none" style={styles.night} testID="tablet-night" /> : null}
    </View>
  );
}

/**
 * A component of its own because hooks can't be called conditionally: its moments and care topic
 * hooks run only while the tablet is linked.
 */
function HomeView({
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
  const moments = useTabletMoments(home);
  useTabletCareTopic(home.caredForId);
  const { width, height } = useWindowDimensions();
  // A square window counts as landscape. At 1024 wide, padding and gap leave 952; a 3:2 split
  // would give the side 381, so its minimum of 460 applies and the photo gets 492.
  const landscape = width >= height;
  return (
    <View style={[styles.home, landscape ? styles.row : styles.column]}>
      <View style={landscape ? styles.photoLandscape : styles.photoPortrait}>
        <PhotoShow moments={moments.data} home={home} now={now} texts={texts} />
      </View>
      <ScrollView
        style={landscape ? styles.sideLandscape : styles.sidePortrait}
        contentContainerStyle={styles.sideContent}
      >
        <DayPanel home={home} now={now} locale={locale} texts={texts} />
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: tabletColours.screen, minHeight: '100%' },
  home: { flex: 1, padding: 24, gap: 24 },
  row: { flexDirection: 'row' },
  column: { flexDirection: 'column' },
  photoLandscape: { flexGrow: 3, flexBasis: 0, minWidth: 0 },
  photoPortrait: { flex: 1 },
  sideLandscape: { flexGrow: 2, flexBasis: 0, minWidth: 460 },
  sidePortrait: { flex: 1 },
  sideContent: { paddingBottom: 24 },
  offline: {
    position: 'absolute',
    top: 16,
    alignSelf: 'center',
    backgroundColor: tabletColours.card,
    borderRadius: 999,
    paddingHorizontal: 24,
    paddingVertical: 8,
  },
  night: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: 'rgba(0, 0, 0, 0.7)',
  },
});
