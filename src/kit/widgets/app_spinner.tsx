/*
 * Draws an arc with SVG and turns it by rotating the view around it, so the circle itself is not
 * redrawn for each frame. The optional track is a separate, still ring behind the arc. The loop
 * starts on mount and stops on unmount.
 */
import { useEffect, useState } from 'react';
import { Animated, Easing, View } from 'react-native';
import Svg, { Circle } from 'react-native-svg';

import { AppColors } from '@/core/theme/app_colors';

export interface AppSpinnerProps {
  size: number;
  strokeWidth: number;
  color?: string;
  trackColor?: string;
  testID?: string;
}

/** An indeterminate circular spinner: a three-quarter arc turning once a second. */
export function AppSpinner({
  size,
  strokeWidth,
  color = AppColors.primary,
  trackColor,
  testID,
}: AppSpinnerProps) {
  const turn = useState(() => new Animated.Value(0))[0];
  useEffect(() => {
    // Linear easing keeps the speed even across the seam, where 360 degrees jumps back to the
    // identical 0; an eased turn would seem to pause there.
    const loop = Animated.loop(
      Animated.timing(turn, {
        toValue: 1,
        duration: 1000,
        easing: Easing.linear,
        useNativeDriver: true,
      }),
    );
    loop.start();
    return () => loop.stop();
  }, [turn]);

  // A stroke is centred on its path, so half of it falls outside the radius. Size 36 with stroke 3
  // gives 16.5, and the outer edge at 18 just touches the box.
  const radius = (size - strokeWidth) / 2;
  // The dash pattern needs this length: for radius 16.5 it is about 103.7, so the dash is about
  // 77.8. The gap is a whole circumference, which leaves no room for a second dash.
  const circumference = 2 * Math.PI * radius;
  const rotate = turn.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] });
  return (
    <View
      accessibilityRole="progressbar"
      accessibilityState={{ busy: true }}
      testID={testID}
      style={{ width: size, height: size }}
    >
      {trackColor ? (
        <Svg width={size} height={size} style={{ position: 'absolute' }}>
          <Circle
            cx={size / 2}
            cy={size / 2}
            r={radius}
            stroke={trackColor}
            strokeWidth={strokeWidth}
            fill="none"
          />
        </Svg>
      ) : null}
      <Animated.View style={{ width: size, height: size, transform: [{ rotate }] }}>
        <Svg width={size} height={size}>
          <Circle
            cx={size / 2}
            cy={size / 2}
            r={radius}
            stroke={color}
            strokeWidth={strokeWidth}
            strokeLinecap="round"
            strokeDasharray={`${circumference * 0.75} ${circumference}`}
            fill="none"
          />
        </Svg>
      </Animated.View>
    </View>
  );
}
