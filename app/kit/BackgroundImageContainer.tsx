import type { ReactNode } from 'react';
import { Image, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { useSelector } from 'react-redux';
import { LinearGradient } from '../../platform/toolkit';
import type { PictureSource } from '../assets/picture';
import type { AppState } from '../core/store/state';
import { colors, spacing } from './styles';

export interface BackgroundImageContainerProps {
  backgroundImage?: PictureSource | null;
  style?: StyleProp<ViewStyle>;
  /** "bottom" puts the content at the foot of the portrait layout. */
  contentPosition?: 'top' | 'bottom';
  /** The content's share of the portrait height; its natural height when absent. */
  contentHeightPercent?: number;
  /** Keeps the portrait layout whatever way the phone is held. */
  lockToPortrait?: boolean;
  children?: ReactNode;
}

export type BackgroundLayout = 'portrait' | 'landscape-left' | 'landscape-right';

/** The layout for the `layout` slice's orientation: a phone held sideways gets a row. */
export function backgroundLayout(orientation: string, lockToPortrait = false): BackgroundLayout {
  if (lockToPortrait || !orientation.startsWith('landscape')) return 'portrait';
  return orientation === 'landscape-right' ? 'landscape-right' : 'landscape-left';
}

// Darkens the foot of the backdrop, where the content's words lie.
const SHADE = ['rgba(0,0,0,0.1)', 'rgba(0,0,0,0.45)', 'rgba(0,0,0,0.9)'];

/** A backdrop picture behind its children (portrait) or beside them (landscape). */
export function BackgroundImageContainer({
  backgroundImage,
  style,
  contentPosition = 'top',
  contentHeightPercent,
  lockToPortrait = false,
  children,
}: BackgroundImageContainerProps) {
  const orientation = useSelector((state: AppState) => state.layout.orientation);
  const layout = backgroundLayout(orientation, lockToPortrait);

  if (layout === 'portrait') {
    const share: ViewStyle | null = contentHeightPercent ? { height: `${contentHeightPercent * 100}%` } : null;
    return (
      <View style={[styles.portrait, { backgroundColor: colors.background, justifyContent: contentPosition === 'bottom' ? 'flex-end' : 'flex-start' }, style]}>
        {backgroundImage ? (
          <>
            <Image source={backgroundImage} style={[StyleSheet.absoluteFill, styles.cover]} />
            <LinearGradient colors={SHADE} style={StyleSheet.absoluteFill} />
          </>
        ) : null}
        <View style={[styles.content, share]}>{children}</View>
      </View>
    );
  }

  const backdrop = backgroundImage ? <Image key="backdrop" source={backgroundImage} style={[styles.side, styles.cover]} /> : null;
  const content = (
    <View key="content" style={[styles.content, styles.landscapeContent]}>
      {children}
    </View>
  );
  return (
    <View style={[styles.landscape, style]}>
      {layout === 'landscape-left' ? [backdrop, content] : [content, backdrop]}
    </View>
  );
}

const styles = StyleSheet.create({
  portrait: { flex: 1, flexDirection: 'column' },
  landscape: { flex: 1, flexDirection: 'row' },
  cover: { resizeMode: 'cover' },
  side: { width: '40%', height: '100%' },
  content: { paddingVertical: spacing.globalPadding, paddingHorizontal: spacing.paddingHorizontal },
  landscapeContent: { width: '60%', backgroundColor: '#000', justifyContent: 'center' },
});
