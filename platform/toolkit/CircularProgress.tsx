import type { ReactNode } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

export interface CircularProgressProps {
  /** Outer width and height. */
  size: number;
  /** Stroke of the ring. */
  width: number;
  /** Percent of the ring drawn, 0 to 100. */
  fill: number;
  tintColor: string;
  backgroundColor?: string;
  style?: StyleProp<ViewStyle>;
  /** Drawn in the centre, given the current fill. */
  children?: (fill: number) => ReactNode;
  testID?: string;
}

/** The kit's ring gauge; on the web a conic gradient cut to a ring. */
export function CircularProgress({ size, width, fill, tintColor, backgroundColor = 'transparent', style, children, testID }: CircularProgressProps) {
  const percent = Math.max(0, Math.min(100, fill));
  const ring = `conic-gradient(${tintColor} ${percent}%, ${backgroundColor} ${percent}%)`;
  const inner = size / 2 - width;
  const mask = `radial-gradient(circle, transparent ${inner}px, black ${inner + 0.5}px)`;
  return (
    <View style={[{ width: size, height: size, alignItems: 'center', justifyContent: 'center' }, style]} testID={testID}>
      <View
        style={[
          { position: 'absolute', top: 0, left: 0, width: size, height: size, borderRadius: size / 2 },
          { backgroundImage: ring, maskImage: mask, WebkitMaskImage: mask } as ViewStyle,
        ]}
      />
      {children?.(percent)}
    </View>
  );
}
