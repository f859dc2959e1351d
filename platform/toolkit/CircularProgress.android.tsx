/*
 * Draws two circles of equal size, the track and above it the tinted arc, whose dash offset leaves
 * only the filled share visible.
 */
import { View } from 'react-native';
import Svg, { Circle } from 'react-native-svg';
import type { CircularProgressProps } from './types';

export type { CircularProgressProps } from './types';

/** The kit's ring gauge, drawn as an SVG stroke from the top, clockwise. */
export function CircularProgress({ size, width, fill, tintColor, backgroundColor = 'transparent', style, children, testID }: CircularProgressProps) {
  // A fill of 130 counts as 100 and -5 as 0; children receive this limited value too.
  const percent = Math.max(0, Math.min(100, fill));
  // A stroke straddles its path: size 100 and width 10 give radius 45, so the outer edge lands
  // exactly at 50.
  const radius = (size - width) / 2;
  // The length of one dash; at 25 percent, three quarters of it are shifted out of sight.
  const circumference = 2 * Math.PI * radius;
  return (
    <View style={[{ width: size, height: size, alignItems: 'center', justifyContent: 'center' }, style]} testID={testID}>
      <View style={{ position: 'absolute', top: 0, left: 0, transform: [{ rotate: '-90deg' }] }}>
        <Svg width={size} height={size}>
          <Circle cx={size / 2} cy={size / 2} r={radius} stroke={backgroundColor} strokeWidth={width} fill="none" />
          <Circle
            cx={size / 2}
            cy={size / 2}
            r={radius}
            stroke={tintColor}
            strokeWidth={width}
            fill="none"
            strokeDasharray={`${circumference} ${circumference}`}
            strokeDashoffset={circumference * (1 - percent / 100)}
          />
        </Svg>
      </View>
      {children?.(percent)}
    </View>
  );
}
