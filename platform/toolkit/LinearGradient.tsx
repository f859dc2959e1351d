import { View } from 'react-native';
import type { LinearGradientProps } from './types';

export type { GradientPoint, LinearGradientProps } from './types';

/** The CSS form of the gradient, for a view's `backgroundImage`. */
function cssLinearGradient({ colors, locations, start = { x: 0.5, y: 0 }, end = { x: 0.5, y: 1 } }: LinearGradientProps): string {
  const angle = (Math.atan2(end.x - start.x, -(end.y - start.y)) * 180) / Math.PI;
  const stops = colors.map((c, i) => (locations?.[i] === undefined ? c : `${c} ${locations[i] * 100}%`));
  return `linear-gradient(${Math.round(((angle % 360) + 360) % 360)}deg, ${stops.join(', ')})`;
}

/** A view filled with a linear colour gradient. */
export function LinearGradient({ style, children, testID, ...gradient }: LinearGradientProps) {
  return (
    <View style={[style, { backgroundImage: cssLinearGradient(gradient) }]} testID={testID}>
      {children}
    </View>
  );
}
