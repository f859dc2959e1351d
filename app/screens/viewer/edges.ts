import type { Edge } from '../menu/InsetView';

/** The given edge, and the side the phone's bars cover when it lies on that side. */
export function viewerEdges(always: Edge, orientation: string): Edge[] {
  const edges: Edge[] = [always];
  if (orientation === 'landscape-left') edges.push('left');
  if (orientation === 'landscape-right') edges.push('right');
  return edges;
}
