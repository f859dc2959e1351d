import { memo } from 'react';
import { StyleSheet, type StyleProp, type ViewStyle } from 'react-native';
import { unstable_createElement } from 'react-native-web';
import { useDisplayUri } from '../files';

export interface FastImageProps {
  /**
   * A web address, a "file://" location or a local path. The headers are for the phone's image
   * cache; the browser's picture element cannot send request headers of its own.
   */
  source: { uri?: string; headers?: Record<string, string> };
  resizeMode?: 'cover' | 'contain';
  style?: StyleProp<ViewStyle>;
  testID?: string;
  /** Written on the element as data-* attributes (what tests read). */
  dataSet?: Record<string, string | undefined>;
}

/**
 * A picture for long grids: the browser's own lazy, asynchronously decoded picture element, with no
 * layout listener of its own (the platform's image view measures itself for every picture).
 */
export const FastImage = memo(function FastImage({ source, resizeMode = 'cover', style, testID, dataSet }: FastImageProps) {
  const uri = useDisplayUri(source.uri);
  return unstable_createElement('img', {
    src: uri || undefined,
    alt: '',
    loading: 'lazy',
    decoding: 'async',
    draggable: false,
    style: [styles.image, resizeMode === 'contain' ? styles.contain : styles.cover, style],
    testID,
    dataSet,
  });
});

const styles = StyleSheet.create({
  image: { display: 'flex' },
  cover: { objectFit: 'cover' },
  contain: { objectFit: 'contain' },
});
