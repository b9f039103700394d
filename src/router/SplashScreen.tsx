import { StyleSheet, View } from 'react-native';
import { AmparelMark, ProgressRing } from '@/core/widgets';
import { palette } from '@/core/theme';

/** Between the mark and the ring. */
const SPLASH_GAP = 28;

/** Shown while the cared-for person loads: the mark and a ring on coral, nothing else. */
export function SplashScreen() {
  return (
    <View style={styles.screen} testID="splash-screen">
      <AmparelMark size={72} />
      <View style={styles.gap} />
      <ProgressRing size={22} strokeWidth={2.4} color={palette.white} testID="splash-progress" />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.coral, alignItems: 'center', justifyContent: 'center' },
  gap: { height: SPLASH_GAP },
});
