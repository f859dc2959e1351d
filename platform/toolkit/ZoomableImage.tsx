import { useRef, useState } from 'react';
import { Image, Pressable, View, type ImageResizeMode, type StyleProp, type ViewStyle } from 'react-native';
import { useDisplayUri } from '../files';

export interface ZoomableImageProps {
  /** A web address, a "file://" location or a local path. */
  source: { uri: string };
  minimumZoomScale?: number;
  maximumZoomScale?: number;
  /** Android's scale mode; the browser fits with `resizeMode`. */
  scaleType?: 'fitCenter' | 'centerCrop';
  resizeMode?: ImageResizeMode;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

const DOUBLE_TAP_MS = 300;
const TAP_ZOOM = 2.5;

/** A picture that a double tap zooms into and back out of, within its zoom limits. */
export function ZoomableImage({ source, minimumZoomScale = 1, maximumZoomScale = 3, resizeMode = 'contain', style, testID }: ZoomableImageProps) {
  const uri = useDisplayUri(source.uri);
  const [scale, setScale] = useState(minimumZoomScale);
  const lastTap = useRef(0);
  const onPress = () => {
    const now = Date.now();
    if (now - lastTap.current < DOUBLE_TAP_MS) {
      setScale((current) => (current > minimumZoomScale ? minimumZoomScale : Math.min(maximumZoomScale, TAP_ZOOM)));
      lastTap.current = 0;
    } else lastTap.current = now;
  };
  return (
    <View style={[{ overflow: 'hidden' }, style]} testID={testID}>
      <Pressable onPress={onPress} style={{ flex: 1 }}>
        {uri ? (
          <Image source={{ uri }} resizeMode={resizeMode} style={{ width: '100%', height: '100%', transform: [{ scale }] }} />
        ) : null}
      </Pressable>
    </View>
  );
}
