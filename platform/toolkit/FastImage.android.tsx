import { memo } from 'react';
import { Image, type ImageStyle, type StyleProp } from 'react-native';
import { useDisplayUri } from '../files';
import type { FastImageProps } from './types';

export type { FastImageProps } from './types';

/** A picture for long grids, in the phone's image view, which sends the request headers. */
export const FastImage = memo(function FastImage({ source, resizeMode = 'cover', style, testID }: FastImageProps) {
  const uri = useDisplayUri(source.uri);
  return uri ? <Image source={{ uri, headers: source.headers }} resizeMode={resizeMode} style={style as StyleProp<ImageStyle>} testID={testID} /> : null;
});
