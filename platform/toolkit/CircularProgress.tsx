/*
 * Paints a full disc with a conic gradient and masks out its middle, leaving a ring around the
 * children.
 */
import { View, type ViewStyle } from 'react-native';
import type { CircularProgressProps } from './types';

export type { CircularProgressProps } from './types';

/** The kit's ring gauge; on the web a conic gradient cut to a ring. */
export function CircularProgress({ size, width, fill, tintColor, backgroundColor = 'transparent', style, children, testID }: CircularProgressProps) {
  const percent = Math.max(0, Math.min(100, fill));
  // Both colours meet at the same percentage, which gives a hard edge instead of a blend.
  const ring = `conic-gradient(${tintColor} ${percent}%, ${backgroundColor} ${percent}%)`;
  // Size 100 and width 10 give a hole of radius 40; the mask's extra half pixel softens its rim.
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
