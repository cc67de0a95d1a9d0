import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Animated, Easing, StyleSheet, View } from 'react-native';
import Svg, { Circle } from 'react-native-svg';

/** How long the ring takes from one fill to the next. */
export const RING_ANIMATION_MS = 400;

export type ProgressRingProps = {
  /** Percentage filled, 0 to 100. */
  fill: number;
  size: number;
  width: number;
  tintColor: string;
  backgroundColor: string;
  /** Drawn in the middle, given the fill the ring shows at this instant. */
  children?: (shownFill: number) => ReactNode;
  testID?: string;
};

const clampFill = (fill: number) => Math.min(100, Math.max(0, fill));

/**
 * A ring that fills clockwise from the top. The animated value is mirrored into state so the
 * circle is drawn from plain props, the same on web and native.
 */
export function ProgressRing({
  fill,
  size,
  width,
  tintColor,
  backgroundColor,
  children,
  testID,
}: ProgressRingProps) {
  const target = clampFill(fill);
  const [animated] = useState(() => new Animated.Value(target));
  const [shown, setShown] = useState(target);
  const first = useRef(true);

  useEffect(() => {
    const id = animated.addListener(({ value }) => setShown(value));
    return () => animated.removeListener(id);
  }, [animated]);

  useEffect(() => {
    if (first.current) {
      first.current = false;
      return undefined;
    }
    const animation = Animated.timing(animated, {
      toValue: target,
      duration: RING_ANIMATION_MS,
      easing: Easing.out(Easing.quad),
      useNativeDriver: false,
    });
    animation.start();
    return () => animation.stop();
  }, [animated, target]);

  const radius = (size - width) / 2;
  const circumference = 2 * Math.PI * radius;
  const center = size / 2;
  return (
    <View testID={testID} style={{ width: size, height: size }}>
      {/* Turned a quarter back so the fill starts at the top. */}
      <Svg width={size} height={size} style={styles.turned}>
        <Circle
          cx={center}
          cy={center}
          r={radius}
          stroke={backgroundColor}
          strokeWidth={width}
          fill="none"
        />
        {shown > 0 ? (
          <Circle
            testID={testID ? `${testID}.fill` : undefined}
            cx={center}
            cy={center}
            r={radius}
            stroke={tintColor}
            strokeWidth={width}
            fill="none"
            strokeDasharray={`${circumference} ${circumference}`}
            strokeDashoffset={circumference * (1 - shown / 100)}
          />
        ) : null}
      </Svg>
      <View style={[StyleSheet.absoluteFill, styles.middle]}>{children?.(shown)}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  turned: { transform: [{ rotate: '-90deg' }] },
  middle: { alignItems: 'center', justifyContent: 'center' },
});
