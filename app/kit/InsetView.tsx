import type { ReactNode } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';
import { useSafeAreaInsets } from '../../platform/toolkit';

export type Edge = 'top' | 'right' | 'bottom' | 'left';

/** A view kept out of the system bars on the given edges only. */
export function InsetView({ edges, style, children }: { edges: readonly Edge[]; style?: StyleProp<ViewStyle>; children: ReactNode }) {
  const insets = useSafeAreaInsets();
  const padding: ViewStyle = {
    paddingTop: edges.includes('top') ? insets.top : undefined,
    paddingRight: edges.includes('right') ? insets.right : undefined,
    paddingBottom: edges.includes('bottom') ? insets.bottom : undefined,
    paddingLeft: edges.includes('left') ? insets.left : undefined,
  };
  return <View style={[style, padding]}>{children}</View>;
}

/** The right edge is covered only when the phone lies with its top to the right. */
export const sideEdges = (orientation: string | undefined, always: readonly Edge[]): Edge[] =>
  orientation === 'landscape-right' ? [...always, 'right'] : [...always];

/** The given edge, and the side the phone's bars cover when it lies on that side. */
export function viewerEdges(always: Edge, orientation: string): Edge[] {
  const edges: Edge[] = [always];
  if (orientation === 'landscape-left') edges.push('left');
  if (orientation === 'landscape-right') edges.push('right');
  return edges;
}
