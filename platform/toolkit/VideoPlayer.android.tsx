import Video from 'react-native-video';
import { useDisplayUri } from '../files';
import type { VideoPlayerProps } from './types';

export type { VideoPlayerProps } from './types';

/** A clip that plays at once, in the phone's video player view. */
export function VideoPlayer({ source, poster, ...props }: VideoPlayerProps) {
  const uri = useDisplayUri(source.uri);
  return uri ? <Video source={{ uri }} poster={poster && { source: { uri: poster } }} {...props} /> : null;
}
