import { useEffect, useRef, useState } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';
import { relativeFromNow } from '@/core/extensions';
import type { TabletHome, TabletMoment } from '@/data/repositories/tabletRepository';
import type { TabletTexts } from '@/l10n/sections/tablet';
import { playChime } from '@/platform/screenDevice';
import { usePhotoFiles } from '../application/tabletState';
import { tabletColours, useTabletText } from './tabletLook';

/** How long each photo stays before the next one comes. */
export const PHOTO_SECONDS = 12;

/**
 * The family's photos full size, newest first, each with its message and who sent it when;
 * they advance by themselves. A photo that arrives while the page is open comes first at
 * once, with a chime.
 */
export function PhotoShow({
  moments,
  home,
  now,
  texts,
}: {
  moments: readonly TabletMoment[] | undefined;
  home: TabletHome;
  now: Date;
  texts: TabletTexts;
}) {
  const tabletText = useTabletText();
  const { files } = usePhotoFiles(moments);
  const shown = (moments ?? []).filter((m) => files.has(m.id));
  const [index, setIndex] = useState(0);
  const known = useRef<Set<string> | null>(null);

  // The photos there when the page first hears from the backend are not new.
  useEffect(() => {
    if (moments !== undefined && known.current === null) known.current = new Set(moments.map((m) => m.id));
  }, [moments]);
  // A new photo: to the front at once, with its chime.
  const newestId = shown[0]?.id;
  useEffect(() => {
    if (known.current === null || newestId === undefined || known.current.has(newestId)) return;
    for (const m of shown) known.current.add(m.id);
    setIndex(0);
    playChime();
  }, [newestId, shown]);

  useEffect(() => {
    if (shown.length < 2) return;
    const timer = setInterval(() => setIndex((i) => (i + 1) % shown.length), PHOTO_SECONDS * 1000);
    return () => clearInterval(timer);
  }, [shown.length]);

  const moment = shown[index % Math.max(shown.length, 1)];
  if (!moment) {
    return (
      <View style={[styles.frame, styles.empty]}>
        <Text style={tabletText.body}>{texts.tabletNoPhotos}</Text>
      </View>
    );
  }
  const author = home.caregivers.find((c) => c.id === moment.authorId)?.displayName ?? texts.tabletSomeone;
  return (
    <View style={styles.frame}>
      <Image
        source={{ uri: files.get(moment.id) }}
        style={StyleSheet.absoluteFill}
        resizeMode="contain"
        accessibilityIgnoresInvertColors
        accessibilityLabel={moment.caption ?? texts.tabletPhotoFrom(author, '')}
      />
      <View style={styles.band}>
        {moment.caption ? <Text style={tabletText.heading}>{moment.caption}</Text> : null}
        <Text style={tabletText.soft}>
          {texts.tabletPhotoFrom(author, relativeFromNow(new Date(moment.createdAt), now))}
        </Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1, backgroundColor: '#000000', borderRadius: 24, overflow: 'hidden' },
  empty: { alignItems: 'center', justifyContent: 'center', padding: 32 },
  band: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: tabletColours.band,
    paddingHorizontal: 28,
    paddingVertical: 20,
    gap: 6,
  },
});
