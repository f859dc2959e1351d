import { Image, Text, TouchableOpacity, View } from 'react-native';
import type { PictureSource } from '../../kit/images';
import { Images } from '../../kit/images';
import { commonStyles } from '../../kit/styles';
import { testID } from '../../kit/testID';
import { menuStyles } from './menuStyles';

export interface MenuEntryProps {
  icon?: PictureSource;
  text: string;
  label: string;
  onPress: () => void;
  /** Framed, as the shop link. */
  outline?: boolean;
  /** Closes the list with a rule below it. */
  last?: boolean;
  /** Leads out of the app: the external-link mark at its end. */
  external?: boolean;
}

/** One line of the side menu: an icon, its text, and for links out of the app the external mark. */
export function MenuEntry({ icon, text, label, onPress, outline, last, external }: MenuEntryProps) {
  return (
    <View style={commonStyles.menuButtonWrapper}>
      <TouchableOpacity
        activeOpacity={0.6}
        role="button"
        style={[outline ? commonStyles.menuButtonOutline : commonStyles.menuButton, last ? commonStyles.menuButtonLast : null]}
        onPress={onPress}
        {...testID(label)}
      >
        {icon ? <Image source={icon} style={commonStyles.menuButtonIcon} /> : null}
        <Text style={commonStyles.menuButtonText}>{text}</Text>
        {external ? <Image source={Images.externalLink} style={menuStyles.externalLinkIcon} /> : null}
      </TouchableOpacity>
    </View>
  );
}
