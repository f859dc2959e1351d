/*
 * Turns the source address into one the browser can show and hands it to a video element that
 * fills the view; with no address yet, the view stays empty.
 */
import { createElement } from 'react';
import { View } from 'react-native';
import { useDisplayUri } from '../files';
import type { VideoPlayerProps } from './types';

export type { VideoPlayerProps } from './types';

/**
 * CSS object-fit has no "stretch"; its "fill" distorts the clip to the box in the same way.
 */
const FIT = { contain: 'contain', cover: 'cover', stretch: 'fill' } as const;

/** A clip that plays at once, on the browser's video element. */
export function VideoPlayer({ source, rate = 1, muted = false, repeat = false, resizeMode = 'contain', poster, style, testID }: VideoPlayerProps) {
  const uri = useDisplayUri(source.uri);
  return (
    <View style={style} testID={testID}>
      {uri
        ? createElement('video', {
            src: uri,
            poster,
            autoPlay: true,
            playsInline: true,
            muted,
            loop: repeat,
            // The playback rate is a property of the element, not an attribute. This function is
            // new on each render, so React calls it again and a changed rate is applied.
            ref: (element: { playbackRate: number } | null) => {
              if (element) element.playbackRate = rate;
            },
            style: { width: '100%', height: '100%', objectFit: FIT[resizeMode] },
          })
        : null}
    </View>
  );
}
