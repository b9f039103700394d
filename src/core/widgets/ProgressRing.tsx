/*
 * One animated value runs from 0 to 1 in a loop that starts on mount and stops on unmount. It is
 * mapped to an angle that turns a round border with one transparent side, while the outer view
 * stands still and carries the role and the spoken label.
 */
import { useEffect, useMemo, useState } from 'react';
import { Animated, Easing, Platform, View } from 'react-native';
import { useAppLocalizations } from '@/core/l10n';

export interface ProgressRingProps {
  size: number;
  strokeWidth: number;
  color: string;
  testID?: string;
}

/**
 * An indeterminate progress ring of an exact size and stroke (Paper's indicator derives its
 * stroke from its size). Three quarters of a circle turning once a second.
 */
export function ProgressRing({ size, strokeWidth, color, testID }: ProgressRingProps) {
  const l10n = useAppLocalizations();
  const [turn] = useState(() => new Animated.Value(0));
  useEffect(() => {
    // Each pass starts again at 0, and 0deg looks the same as 360deg, so with linear easing the
    // turn shows no jump.
    const loop = Animated.loop(
      Animated.timing(turn, {
        toValue: 1,
        duration: 1000,
        easing: Easing.linear,
        useNativeDriver: Platform.OS !== 'web',
      }),
    );
    loop.start();
    return () => loop.stop();
  }, [turn]);
  const rotate = useMemo(
    () => turn.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] }),
    [turn],
  );
  return (
    <View
      accessibilityRole="progressbar"
      accessibilityLabel={l10n.a11yLoading}
      testID={testID}
      style={{ width: size, height: size }}
    >
      <Animated.View
        style={{
          width: size,
          height: size,
          borderRadius: size / 2,
          borderWidth: strokeWidth,
          borderColor: color,
          borderTopColor: 'transparent',
          transform: [{ rotate }],
        }}
      />
    </View>
  );
}
