import { useImperativeHandle, useRef, useState, type ComponentRef, type ReactNode, type Ref } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';
import type { PlaceableHandle } from './refs';

export interface PlaceableViewProps {
  handle: Ref<PlaceableHandle>;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  children?: ReactNode;
}

/**
 * A view whose placement is set from outside through its handle; only this view draws again when
 * it moves.
 */
export function PlaceableView({ handle, style, testID, children }: PlaceableViewProps) {
  const host = useRef<ComponentRef<typeof View>>(null);
  const [placement, setPlacement] = useState<ViewStyle>({});
  useImperativeHandle(
    handle,
    () => ({
      measureInWindow: (callback) => host.current?.measureInWindow(callback),
      place: (next) => setPlacement((current) => ({ ...current, ...next })),
    }),
    [],
  );
  return (
    <View ref={host} style={[style, placement]} testID={testID}>
      {children}
    </View>
  );
}
