/*
 * Shows two short texts, each followed by a mail button: one with the support template, one with
 * the feedback template. The orientation in the store decides which screen edges the header and
 * the scrolling body keep clear of.
 */
import { memo } from 'react';
import { ScrollView, Text, View } from 'react-native';
import { useSelector } from 'react-redux';
import { SCREEN_CONTACT } from '../../core/navigation';
import type { AppState } from '../../core/store/types';
import { ContactSupportButton } from '../../kit/ContactSupportButton';
import { SectionTitle } from '../../kit/SectionTitle';
import { I18n } from '../../texts';
import { BackHeader } from './BackHeader';
import { InsetView, sideEdges, type Edge } from '../../kit/InsetView';
import { backToMenu } from './menuNavigation';
import { menuStyles } from './menuStyles';

/**
 * The header's edges in any orientation other than portrait.
 */
const ALL_EDGES: readonly Edge[] = ['top', 'right', 'bottom', 'left'];

/**
 * Needs nothing from the component, so it sits outside it and stays the same function across
 * renders.
 */
const back = () => void backToMenu(SCREEN_CONTACT);

/** Help and feedback by mail. */
export const ContactScreen = memo(function ContactScreen(_: { componentId?: string }) {
  // The memo wrapper only stops renders that come from the parent; this subscription still redraws
  // the screen when the phone is turned.
  const orientation = useSelector((s: AppState) => s.layout.orientation);
  return (
    <View style={menuStyles.container} testID="Contact screen">
      <BackHeader edges={orientation === 'portrait' ? ['top'] : ALL_EDGES} onBack={back} />
      <InsetView edges={sideEdges(orientation, ['bottom'])} style={menuStyles.safeAreaContainer}>
        <ScrollView overScrollMode="never" bounces={false} contentContainerStyle={menuStyles.scrollContainer}>
          <View style={menuStyles.content}>
            <View style={menuStyles.sectionTitleWrapper}>
              <SectionTitle text={I18n.t('menuContactUs')} />
            </View>
            <Text style={menuStyles.contactSectionText}>{I18n.t('contactSectionHelp')}</Text>
            <View style={menuStyles.buttonsWrapper}>
              <ContactSupportButton template="support" />
            </View>
            <Text style={menuStyles.contactSectionText}>{I18n.t('contactSectionFeedback')}</Text>
            <View style={menuStyles.buttonsWrapper}>
              <ContactSupportButton template="feedback" text={I18n.t('menuFeedback')} isOutline />
            </View>
          </View>
        </ScrollView>
      </InsetView>
    </View>
  );
});
