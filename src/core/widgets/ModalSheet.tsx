import { type ReactNode, useEffect, useRef, useState } from 'react';
import {
  Animated,
  BackHandler,
  Easing,
  Platform,
  Pressable,
  type StyleProp,
  StyleSheet,
  View,
  type ViewStyle,
} from 'react-native';
import { Portal, Surface, useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useWebModal } from '@/core/hooks/useWebModal';

import { MODAL_FADE_MS as FADE_MS, TAP_GUARD_MS } from './ClosingTapGuard';

const AnimatedPressable = Animated.createAnimatedComponent(Pressable);

export interface ModalSheetProps {
  visible: boolean;
  /** Asked for by the scrim, the Escape key on the web and the back button on Android. */
  onDismiss: () => void;
  /** Spoken for the scrim, which closes the sheet. */
  dismissLabel: string;
  /** The sheet's name for assistive technology. */
  label: string;
  children: ReactNode;
  contentStyle?: StyleProp<ViewStyle>;
  testID?: string;
}

/**
 * A modal sheet at the bottom of the window over a scrim. Until it has faded out, and for a
 * double tap's time after, it keeps every tap to itself: the second tap of a double tap on
 * one of its actions, or on the scrim, must not reach the page below. On the web it has a
 * dialog's keyboard (`useWebModal`): Escape dismisses it, the focus moves into it and goes back
 * to the element that had it when it closes.
 */
export function ModalSheet({
  visible,
  onDismiss,
  dismissLabel,
  label,
  children,
  contentStyle,
  testID = 'sheet',
}: ModalSheetProps) {
  const theme = useTheme();
  const animationScale = theme.animation.scale;
  const { top } = useSafeAreaInsets();
  const [opacity] = useState(() => new Animated.Value(visible ? 1 : 0));
  const [shown, setShown] = useState(visible);
  if (visible && !shown) setShown(true);
  const dismiss = useRef(onDismiss);
  useEffect(() => {
    dismiss.current = onDismiss;
  });

  useEffect(() => {
    if (!shown) return;
    const fade = Animated.timing(opacity, {
      toValue: visible ? 1 : 0,
      duration: FADE_MS * animationScale,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: Platform.OS !== 'web',
    });
    let guard: ReturnType<typeof setTimeout> | undefined;
    fade.start(({ finished }) => {
      if (finished && !visible) guard = setTimeout(() => setShown(false), TAP_GUARD_MS);
    });
    return () => {
      fade.stop();
      clearTimeout(guard);
    };
  }, [visible, shown, opacity, animationScale]);

  useEffect(() => {
    if (!visible) return;
    const back = BackHandler.addEventListener('hardwareBackPress', () => {
      dismiss.current();
      return true;
    });
    return () => back.remove();
  }, [visible]);
  useWebModal(visible, { testID: `${testID}-surface`, label, onDismiss: () => dismiss.current() });

  if (!shown) return null;
  return (
    <Portal>
      <View
        style={StyleSheet.absoluteFill}
        accessibilityViewIsModal
        accessibilityLiveRegion="polite"
        onAccessibilityEscape={() => dismiss.current()}
        testID={testID}
      >
        <AnimatedPressable
          accessibilityRole="button"
          accessibilityLabel={dismissLabel}
          importantForAccessibility="no"
          // While closing it still takes the tap, and does nothing with it.
          onPress={visible ? () => dismiss.current() : undefined}
          style={[styles.scrim, { backgroundColor: theme.colors.backdrop, opacity }]}
          testID={`${testID}-backdrop`}
        />
        <View style={[styles.bottom, { marginTop: top }]} pointerEvents="box-none">
          <Surface
            style={[styles.sheet, { opacity }, contentStyle]}
            pointerEvents={visible ? 'auto' : 'none'}
            testID={`${testID}-surface`}
          >
            {children}
          </Surface>
        </View>
      </View>
    </Portal>
  );
}

const styles = StyleSheet.create({
  scrim: { flex: 1 },
  bottom: { ...StyleSheet.absoluteFill, justifyContent: 'flex-end' },
  sheet: { width: '100%', alignSelf: 'center' },
});
