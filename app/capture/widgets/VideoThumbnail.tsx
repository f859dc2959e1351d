// A video shown as a still picture; a remote one is first put into the local video cache.
import { memo, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { VideoPlayer } from '../../../platform/toolkit';
import { downloadVideoCache } from '../../gallery/cache';
import { spinnerColor } from './widgetStyles';

interface Shown {
  uri: string | undefined;
  isLoaded: boolean;
  isLoading: boolean;
}

const isRemote = (url: string) => url.startsWith('http');

export const VideoThumbnail = memo(function VideoThumbnail({ url, style }: { url: string; style?: StyleProp<ViewStyle> }) {
  const [state, setState] = useState<Shown>({ uri: undefined, isLoaded: false, isLoading: false });
  const current = useRef(url);
  const shown = useRef(false);

  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  useEffect(() => {
    current.current = url;
    if (!isRemote(url)) {
      setState({ uri: url, isLoaded: true, isLoading: false });
      return;
    }
    setState((s) => ({ ...s, isLoading: true }));
    downloadVideoCache(url).then(
      (path) => {
        // A late answer for an address no longer shown is dropped.
        if (shown.current && current.current === url) setState({ uri: path, isLoaded: true, isLoading: false });
      },
      // The spinner stays; a new address or a new thumbnail tries again.
      () => undefined,
    );
  }, [url]);

  return (
    <View style={[styles.box, style]}>
      {state.isLoaded && !state.isLoading && state.uri ? (
        <VideoPlayer source={{ uri: state.uri }} rate={0} muted repeat resizeMode="cover" style={styles.fill} testID="Video thumbnail" />
      ) : (
        <ActivityIndicator color={spinnerColor()} testID="Video thumbnail loading" />
      )}
    </View>
  );
});

const styles = StyleSheet.create({
  box: { alignItems: 'center', justifyContent: 'center' },
  fill: { width: '100%', height: '100%' },
});
