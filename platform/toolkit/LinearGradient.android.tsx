import Gradient from 'react-native-linear-gradient';
import type { LinearGradientProps } from './types';

export type { GradientPoint, LinearGradientProps } from './types';

/** A view filled with a linear colour gradient, drawn natively. */
export function LinearGradient({ colors, locations, ...props }: LinearGradientProps) {
  return <Gradient colors={[...colors]} locations={locations && [...locations]} {...props} />;
}
