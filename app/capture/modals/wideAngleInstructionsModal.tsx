/*
 * Shows the wide-angle instructions as a full-screen poster with a dark band across the middle
 * that holds the text and two buttons. Both buttons tell the caller that the instructions are
 * closing and then dismiss the overlay; the second also calls the toggle in between. The size and
 * the callbacks come in as arguments, so nothing is read from the store here.
 */
import { Image, StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { Orientation } from '../../../platform/device';
import { LinearGradient } from '../../../platform/toolkit';
import { picture } from '../../assets/picture';
import posterFile from '../../assets/videos/tutorial_wideangle_video.jpg';
import { LOG_CATEGORIES, Logger } from '../../core/logging';
import { dismissAllModals } from '../../core/navigation';
import type { LayoutSlice } from '../../core/store/state';
import { commonStyles, FONTS } from '../../kit/styles';
import { testID } from '../../kit/testID';
import { I18n } from '../../texts';

/**
 * `layout` needs only the full-screen size, which fixes the width and height of the poster and the
 * position of the band.
 */
export interface WideAngleInstructionsInputs {
  layout: Pick<LayoutSlice, 'fullscreen'>;
  onWideAngleModalClose: () => void;
  toggleWideAngleInstructions: () => void;
}

/** The instructions video's poster; it stands in for the video where the phone bundles none. */
export const WIDE_ANGLE_POSTER = picture(posterFile);

function close(): void {
  // The capture view locked the screen to portrait before it opened these instructions.
  Orientation.unlockAllOrientations();
  // Not awaited: the buttons return at once, and a failure to close is only logged. The
  // orientation is unlocked by then whatever happens to the overlay.
  dismissAllModals().catch((error: unknown) => Logger.warn(LOG_CATEGORIES.CAPTURE, 'Could not close the wide-angle instructions', error));
}

/** The three-shot instructions, full screen in an overlay of opacity 1. */
export function wideAngleInstructionsModal({ layout, onWideAngleModalClose, toggleWideAngleInstructions }: WideAngleInstructionsInputs) {
  const { width, height } = layout.fullscreen;
  const accept = () => {
    onWideAngleModalClose();
    close();
  };
  // Same as `accept` plus the toggle. It flips a setting rather than setting it, so it must run
  // once per closing.
  const neverAgain = () => {
    onWideAngleModalClose();
    toggleWideAngleInstructions();
    close();
  };
  // The gradient and the content share one position, and the content comes later so that it is
  // drawn on top. The band is fully black from 0.4 to 0.6 of its 400 points, that is from 160 to
  // 240, and fades out towards both edges.
  return (
    <View style={[styles.screen, { width, height }]} testID="Wide angle instructions">
      <Image source={WIDE_ANGLE_POSTER} style={{ width, height }} resizeMode="cover" testID="Wide angle instructions poster" />
      <LinearGradient
        colors={['rgba(0,0,0,0)', 'rgba(0,0,0,1)', 'rgba(0,0,0,1)', 'rgba(0,0,0,0)']}
        locations={[0, 0.4, 0.6, 1]}
        style={[styles.band, { top: (height - BAND_HEIGHT) / 2, width }]}
      />
      <View style={[styles.band, styles.bandContent, { top: (height - BAND_HEIGHT) / 2, width }]}>
        <Text allowFontScaling={false} style={[commonStyles.title, styles.text]}>
          {I18n.t('wideAngleInstructionsText')}
        </Text>
        <TouchableOpacity style={commonStyles.button} onPress={accept} {...testID('Confirm')}>
          <Text style={commonStyles.buttonText}>{I18n.t('wideAngleInstructionsAccept')}</Text>
        </TouchableOpacity>
        <TouchableOpacity onPress={neverAgain} {...testID('Cancel')}>
          <Text style={[commonStyles.text, styles.dimmed]}>{I18n.t('wideAngleInstructionsCancel')}</Text>
        </TouchableOpacity>
      </View>
    </View>
  );
}

/**
 * Also used to centre the band: on a screen 800 high, top is (800 - 400) / 2 = 200, so it spans
 * 200 to 600. It has to stay above `styles`, which reads it while the module loads.
 */
const BAND_HEIGHT = 400;

const styles = StyleSheet.create({
  screen: { backgroundColor: '#000' },
  band: { position: 'absolute', left: 0, height: BAND_HEIGHT },
  bandContent: { alignItems: 'center', justifyContent: 'center', gap: 20, paddingHorizontal: 30 },
  text: { fontFamily: FONTS.semiBold },
  dimmed: { fontSize: 12, opacity: 0.6 },
});
