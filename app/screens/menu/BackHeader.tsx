/*
 * Draws a back button with an icon and a label inside an inset container, and leaves the
 * navigation to the callback it is given.
 */
import { Image, Text, TouchableOpacity, View } from 'react-native';
import { commonStyles } from '../../kit/styles';
import { Images } from '../../kit/images';
import { testID } from '../../kit/testID';
import { I18n } from '../../texts';
import { InsetView, type Edge } from '../../kit/InsetView';
import { menuStyles } from './menuStyles';

/** The header of a screen of the menu stack: the way back to the menu. */
export function BackHeader({ edges, onBack }: { edges: readonly Edge[]; onBack: () => void }) {
  // Keeps no state and reads no store: the caller decides which edges are inset. ContactScreen,
  // for one, passes only the top in portrait and four edges otherwise.
  return (
    <InsetView edges={edges} style={commonStyles.headerSafeArea}>
      <View style={[commonStyles.header, menuStyles.header]}>
        <TouchableOpacity activeOpacity={0.6} role="button" style={commonStyles.headerButtonBack} onPress={onBack} {...testID('Back to menu')}>
          <Image source={Images.back} style={menuStyles.backButtonIcon} />
          <Text style={commonStyles.backButtonText}>{I18n.t('back')}</Text>
        </TouchableOpacity>
      </View>
    </InsetView>
  );
}
