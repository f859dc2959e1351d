import { useRef } from 'react';
import { Image, Pressable, type ImageResizeMode } from 'react-native';
import { DOUBLE_TAP_MS, type Zoom } from './zoom';

/**
 * The zoomable image's picture, drawn at its zoom, with the double tap that zooms it in and back
 * out; the frame around it, which takes the fingers, is the platform's.
 */
export function ZoomedPicture({ uri, resizeMode, zoom, onDoubleTap, testID }: { uri: string | undefined; resizeMode: ImageResizeMode; zoom: Zoom; onDoubleTap: () => void; testID?: string }) {
  const lastTap = useRef(0);
  const onPress = () => {
    const now = Date.now();
    if (now - lastTap.current < DOUBLE_TAP_MS) {
      onDoubleTap();
      lastTap.current = 0;
    } else lastTap.current = now;
  };
  return (
    <Pressable onPress={onPress} style={{ flex: 1 }}>
      {uri ? (
        <Image
          source={{ uri }}
          resizeMode={resizeMode}
          style={{ width: '100%', height: '100%', transform: [{ translateX: zoom.x }, { translateY: zoom.y }, { scale: zoom.scale }] }}
          testID={testID ? `${testID} zoom` : undefined}
        />
      ) : null}
    </Pressable>
  );
}
