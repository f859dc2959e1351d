import { memo } from 'react';
import { StyleSheet } from 'react-native';
import { unstable_createElement } from 'react-native-web';
import { useDisplayUri } from '../files';
import type { FastImageProps } from './types';

export type { FastImageProps } from './types';

/**
 * A picture for long grids: the browser's own lazy, asynchronously decoded picture element, with no
 * layout listener of its own (the platform's image view measures itself for every picture). The
 * browser's picture element cannot send request headers: those of `source` are for the phone.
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
