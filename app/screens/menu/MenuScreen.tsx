/*
 * Builds the side menu from the account section, the shop link, a camera entry, settings, contact,
 * an optional website link and a footer with the version. Entries act in one of three ways: they
 * open an overlay through show, push a screen onto the menu stack through navigateTo, or open the
 * browser. The trigger status in the store decides whether the camera entry offers pairing or
 * disconnecting.
 */
import { useState } from 'react';
import { Image, ScrollView, Text, TouchableOpacity, View } from 'react-native';
import { useDispatch, useSelector } from 'react-redux';
import { DeviceInfo } from '../../../platform/device';
import { TriggerActions } from '../../capture/triggerActions';
import { CameraConnectionWizard } from '../../capture/wizard/CameraConnectionWizard';
import { DisconnectingPanel } from '../../capture/widgets/DisconnectCamera';
import { Analytics } from '../../core/analytics';
import { LOG_CATEGORIES, Logger } from '../../core/logging';
import { closeMenu, dismissAllModals, openOverlay, push, SCREEN_CONTACT, SCREEN_SETTINGS, STACK_MENU, type OverlayRequest } from '../../core/navigation';
import type { AppDispatch, AppState } from '../../core/store/types';
import { Images } from '../../kit/images';
import { getLocalizedUrl } from '../../kit/localized';
import { commonStyles } from '../../kit/styles';
import { testID } from '../../kit/testID';
import { I18n } from '../../texts';
import { editionKey, hasWebsiteMenuEntry } from '../../themes';
import { DebugInfoPanel } from './DebugInfoPanel';
import { InsetView, sideEdges } from '../../kit/InsetView';
import { MenuEntry } from './MenuEntry';
import { MAKER_SITE, openInBrowser } from './menuNavigation';
import { menuStyles } from './menuStyles';
import { MenuUserSection } from './MenuUserSection';

/**
 * Opens an overlay without making the caller wait; a failure to open is logged here, so press
 * handlers need no error handling of their own.
 */
const show = (request: OverlayRequest) => {
  openOverlay(request).catch((error: unknown) => Logger.warn(LOG_CATEGORIES.DEFAULT, 'Could not open the overlay', error));
};

// The overlay draws its confirm button only when it has something to call.
const closeOnly = () => {};

/** The footer: the early-access mark in brackets when it is on, then the version. */
export function footerText(experimental: boolean, version: string): string {
  // The space before the version is there in both cases: with version 2.0 and the mode off the
  // result is " 2.0", with the mode on the translated label in brackets comes before that space.
  return `${experimental ? `(${I18n.t('earlyAccess')})` : ''} ${version}`;
}

/** The menu entry that opens the camera connection wizard. */
export function PairCameraButton() {
  // No onPress goes with this request, so the overlay draws no confirm button around the wizard.
  return (
    <MenuEntry
      icon={Images.cameraAdd}
      text={I18n.t('configureMyCamera')}
      label="Pair camera"
      onPress={() => show({ content: () => <CameraConnectionWizard />, noPadding: true })}
    />
  );
}

function navigateTo(screen: typeof SCREEN_SETTINGS | typeof SCREEN_CONTACT, name: string, event: string) {
  // Neither event is awaited, so logging does not hold up the opening of the screen.
  void Analytics.logEvent('navigation_change', { screen: name });
  void Analytics.logEvent(event);
  push(screen, STACK_MENU).catch((error: unknown) => Logger.warn(LOG_CATEGORIES.DEFAULT, `Could not open ${screen}`, error));
}

/** The side menu: account, camera, settings, contact, the maker's site, and the version. */
export function MenuScreen(_: { componentId?: string }) {
  const dispatch = useDispatch<AppDispatch>();
  const triggerStatus = useSelector((s: AppState) => s.trigger.status);
  const experimental = useSelector((s: AppState) => s.status.experimental);
  const orientation = useSelector((s: AppState) => s.layout.orientation);
  // Read once per mount through the initializer function and then kept for the footer.
  const [version] = useState(() => DeviceInfo.getReadableVersion());
  // Used twice below: it shows the website entry, and it decides which entry carries the closing
  // rule. Without a website entry, Contact Us is the last one and takes the rule itself.
  const websiteEntry = hasWebsiteMenuEntry(editionKey());

  const disconnect = () => {
    // The panel goes up before the connection starts to close, so the user sees progress at once;
    // closeOnly gives it a working close button.
    show({ content: () => <DisconnectingPanel />, acceptMessage: I18n.t('close'), onPress: closeOnly });
    // Once the connection is closed, every modal is dismissed and the panel goes with them. If
    // closing rejects, the dismissal is skipped: the error is logged and the panel stays until the
    // user closes it.
    void dispatch(TriggerActions.closeConnection())
      .then(() => dismissAllModals())
      .catch((error: unknown) => Logger.warn(LOG_CATEGORIES.DEFAULT, 'Could not close the modals', error));
  };
  const openShop = () => {
    void Analytics.logEvent('camera_connect_learn_more');
    // The shop path is added after the site address has been localized, so it follows whatever
    // language part that address carries.
    openInBrowser(`${getLocalizedUrl(MAKER_SITE)}/shop`);
  };
  const openWebsite = () => {
    void Analytics.logEvent('open_website');
    openInBrowser(getLocalizedUrl(MAKER_SITE));
  };
  // closeOnly is passed just to get the confirm button drawn, as the panel has nothing to confirm.
  const showDebugInfo = () => show({ content: () => <DebugInfoPanel />, onPress: closeOnly });

  // The insets are shared out: the header takes the top edge and the body the bottom one, each
  // with the sides that sideEdges adds for the orientation. In the camera entry, any trigger
  // status other than STOPPED offers disconnecting.
  return (
    <View style={menuStyles.container} testID="Menu screen">
      <InsetView edges={sideEdges(orientation, ['top'])} style={commonStyles.headerSafeArea}>
        <View style={[commonStyles.header, menuStyles.header]}>
          <View style={commonStyles.spacer} />
          <TouchableOpacity activeOpacity={0.6} role="button" style={commonStyles.headerButton} onPress={closeMenu} {...testID('Close')}>
            <Image source={Images.close} style={menuStyles.closeButton} />
          </TouchableOpacity>
        </View>
      </InsetView>
      <InsetView edges={sideEdges(orientation, ['bottom'])} style={menuStyles.safeAreaContainer}>
        <ScrollView overScrollMode="never" bounces={false} contentContainerStyle={menuStyles.scrollContainer}>
          <View style={menuStyles.content}>
            <MenuUserSection />
            <MenuEntry outline external text={I18n.t('getYourLarkrig')} label="Get your Larkrig" onPress={openShop} />
            <View style={menuStyles.button}>
              {triggerStatus === 'STOPPED' ? (
                <PairCameraButton />
              ) : (
                <MenuEntry icon={Images.camera} text={I18n.t('disconnectMyCamera')} label="Disconnect my camera" onPress={disconnect} />
              )}
              <MenuEntry
                icon={Images.settings}
                text={I18n.t('menuSettings')}
                label="Settings"
                onPress={() => navigateTo(SCREEN_SETTINGS, 'Settings', 'open_settings')}
              />
              <MenuEntry
                icon={Images.contact}
                text={I18n.t('menuContactUs')}
                label="Contact Us"
                last={!websiteEntry}
                onPress={() => navigateTo(SCREEN_CONTACT, 'Help', 'open_help')}
              />
              {websiteEntry ? (
                <MenuEntry last external text={I18n.t('menuWebsite')} label="Website" onPress={openWebsite} />
              ) : null}
            </View>
          </View>
          <View style={commonStyles.spacer} />
          <TouchableOpacity activeOpacity={0.6} style={menuStyles.footer} onPress={showDebugInfo} {...testID('Show debug info')}>
            <Text style={[commonStyles.text, menuStyles.version]}>{footerText(experimental, version)}</Text>
          </TouchableOpacity>
        </ScrollView>
      </InsetView>
    </View>
  );
}
