import { createElement } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';
import { useDisplayUri } from '../files';

export interface VideoPlayerProps {
  /** A web address or a local file of the phone. */
  source: { uri: string };
  /** Playback speed; 0 stands on the first frame. */
  rate?: number;
  muted?: boolean;
  repeat?: boolean;
  resizeMode?: 'cover' | 'contain' | 'stretch';
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

const FIT = { cover: 'cover', contain: 'contain', stretch: 'fill' } as const;

/** The kit's video view; on the web a video element filling the view. */
export function VideoPlayer({ source, rate = 1, muted = false, repeat = false, resizeMode = 'contain', style, testID }: VideoPlayerProps) {
  const src = useDisplayUri(source.uri);
  return (
    <View style={style} testID={testID}>
      {createElement('video', {
        src,
        muted,
        loop: repeat,
        autoPlay: rate > 0,
        playsInline: true,
        preload: 'metadata',
        style: { width: '100%', height: '100%', objectFit: FIT[resizeMode] },
      })}
    </View>
  );
}
