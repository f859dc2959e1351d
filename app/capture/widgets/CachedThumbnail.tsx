// A picture drawn from the image cache, with a spinner until it has loaded.
import { useEffect, useState } from 'react';
import { ActivityIndicator, Image, StyleSheet, View, type ImageStyle, type StyleProp } from 'react-native';
import { ImageCache, useDisplayUri } from '../../../platform/files';
import { LOG_CATEGORIES, Logger } from '../../core/logging';
import { spinnerColor } from './widgetStyles';

/**
 * Sent with each thumbnail request to ask for revalidation instead of a stale copy held along the
 * way.
 */
const NO_CACHE = { 'Cache-Control': 'no-cache' };

/** Web addresses go through the cache; files and data addresses are drawn as they are. */
export function CachedThumbnail({ uri, style }: { uri: string; style?: StyleProp<ImageStyle> }) {
  // The path is stored together with the address it was fetched for, so a path left from an
  // earlier address can be told apart while the next one is still on its way.
  const [path, setPath] = useState<{ uri: string; path: string | undefined } | null>(null);
  const [loaded, setLoaded] = useState(false);
  useEffect(() => {
    if (!uri.startsWith('http')) return;
    let live = true;
    setLoaded(false);
    ImageCache.getLocalPath(uri, { headers: NO_CACHE }).then(
      (local) => live && setPath({ uri, path: local }),
      (error: unknown) => {
        Logger.debug(LOG_CATEGORIES.GALLERY, 'Could not cache the thumbnail', { error });
        // A failure is stored as an undefined path: no picture source results, and the spinner
        // stays.
        if (live) setPath({ uri, path: undefined });
      },
    );
    return () => {
      live = false;
    };
  }, [uri]);
  // When uri changes from A to B, the first draw still holds A's path; the comparison fails and
  // the source is undefined until B's path arrives.
  const source = uri.startsWith('http') ? (path?.uri === uri ? path.path : undefined) : uri;
  const display = useDisplayUri(source);
  return (
    <View style={style}>
      {display ? <Image source={{ uri: display }} style={StyleSheet.absoluteFill} onLoad={() => setLoaded(true)} testID="Thumbnail" /> : null}
      {loaded || uri.startsWith('data:') ? null : <ActivityIndicator color={spinnerColor()} style={StyleSheet.absoluteFill} />}
    </View>
  );
}
