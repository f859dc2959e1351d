/*
 * Shows the settings and carries out two confirmed actions, forgetting the camera and asking for
 * the account's deletion. A switch flips its local copy first and dispatches to the store after a
 * short delay, so what is shown can run ahead of what is stored. Values that must follow the
 * store, such as the pairing state, are selected from it, while the deletion reads the state
 * directly after its awaits. Both actions start from an alert, and their failures end in the
 * settings log.
 */
import { useRef, useState } from 'react';
import { Image, ScrollView, Text, TouchableOpacity, View } from 'react-native';
import { useDispatch, useSelector, useStore } from 'react-redux';
import { Alert } from '../../../platform/system';
import { CaptureActions } from '../../capture/captureActions';
import { TriggerActions } from '../../capture/triggerActions';
import { DisconnectingPanel } from '../../capture/widgets/DisconnectCamera';
import { SwipeSwitch } from '../../capture/widgets/SwipeSwitch';
import { UserActions } from '../../backend/userActions';
import { LOG_CATEGORIES, Logger } from '../../core/logging';
import { dismissAllModals, openOverlay, SCREEN_SETTINGS } from '../../core/navigation';
import { OneSignalClient, type PushTag } from '../../core/services';
import { StatusActions } from '../../core/status/statusActions';
import type { AppDispatch, AppState } from '../../core/store/types';
import { Images } from '../../kit/images';
import { reportFailure } from '../../kit/Overlay';
import { SectionTitle } from '../../kit/SectionTitle';
import { testID } from '../../kit/testID';
import { I18n } from '../../texts';
import { BackHeader } from './BackHeader';
import { InsetView, sideEdges } from '../../kit/InsetView';
import { backToMenu } from './menuNavigation';
import { menuStyles } from './menuStyles';

/** A setting reaches the store this long after its switch was touched. */
export const SETTING_DELAY_MS = 200;

/**
 * Binds the settings category, and fits directly as the body of the catch handlers below.
 */
const log = (message: string, data?: unknown) => Logger.log(LOG_CATEGORIES.SETTINGS, message, data);

/**
 * Hands back the result of backToMenu, so the account deletion can wait for the return while the
 * header button ignores it.
 */
const back = () => backToMenu(SCREEN_SETTINGS);

/**
 * A switch shown from its own copy of the setting: it flips at once and hands each new value to
 * `apply` a moment later, one timer per touch.
 */
function useSettingSwitch(initial: boolean, apply: (value: boolean) => void, tag?: PushTag) {
  const [shown, setShown] = useState(initial);
  // Holds the newest value outside rendering. Two touches before a render go from false to true
  // and back to false; computed from shown, both would give true.
  const current = useRef(initial);
  const toggle = () => {
    const next = !current.current;
    current.current = next;
    setShown(next);
    // Sent at the touch itself, without the delay, and with the same value whichever way the
    // switch goes.
    if (tag) OneSignalClient.sendTag(tag, 'true');
    // Timers are neither merged nor cancelled. Touches at 0 and 50 ms call apply(true) at 200 ms
    // and apply(false) at 250 ms, so the last touch wins. A timer also still fires after the
    // screen is gone, which keeps a change made just before leaving.
    setTimeout(() => apply(next), SETTING_DELAY_MS);
  };
  // The const assertion makes this a tuple; without it both elements would have the union type of
  // value and function.
  return [shown, toggle] as const;
}

/**
 * The control comes in as children, so the same row serves the switches and the camera button.
 */
function SettingRow({ name, description, children }: { name: string; description: string; children: React.ReactNode }) {
  return (
    <View style={menuStyles.setting}>
      <View style={menuStyles.settingContent}>
        <Text style={menuStyles.settingName}>{name}</Text>
        <Text style={menuStyles.settingDescription}>{description}</Text>
      </View>
      {children}
    </View>
  );
}

/** The user's settings, the camera dissociation and, behind a link, the account-deletion request. */
export function SettingsScreen(_: { componentId?: string }) {
  const dispatch = useDispatch<AppDispatch>();
  // The store itself gives the state at the moment of asking, without subscribing to it. A
  // selected value would be the one from the render in which a handler was created.
  const store = useStore<AppState>();
  const orientation = useSelector((s: AppState) => s.layout.orientation);
  // Selected rather than read once, so the row for forgetting the camera disappears as soon as the
  // pairing is cleared.
  const cameraPaired = useSelector((s: AppState) => s.status.cameraPaired);
  // The switches start from the stored values and then show their own.
  const [initial] = useState(() => store.getState().status);
  const [showAdvancedSettings, setShowAdvancedSettings] = useState(false);

  // The void operator drops what dispatch returns, since the hook does not wait for apply.
  const [isOffline, toggleOffline] = useSettingSwitch(
    initial.isOffline,
    (value) => void dispatch(StatusActions.setOfflineMode(value)),
    'offline_mode_user',
  );
  const [showCameraGrid, toggleCameraGrid] = useSettingSwitch(
    initial.showCameraGrid,
    (value) => void dispatch(StatusActions.setShowCameraGrid(value)),
    'camera_grid_user',
  );
  // No push tag is given here, so touching this switch sends none.
  const [isLegacyWideAngleSoonToBeDeleted, toggleLegacyWideAngle] = useSettingSwitch(initial.isLegacyWideAngle, (value) =>
    void dispatch(StatusActions.setLegacyWideAngleSoonToBeDeleted(value)),
  );

  // The panel is not awaited, so the work begins while it opens, and a failure to show it does not
  // stop the work. Unpairing comes before closing the connection, and the modals are dismissed
  // once both have ended. If either rejects, the dismissal is skipped, the caller logs the error,
  // and the panel keeps its own close button.
  const dissociate = async () => {
    openOverlay({ content: () => <DisconnectingPanel />, acceptMessage: I18n.t('close'), onPress: () => {} }).catch((error: unknown) =>
      log('Could not show the disconnecting panel', error),
    );
    await dispatch(StatusActions.unpairCamera());
    await dispatch(TriggerActions.closeConnection());
    await dismissAllModals();
  };
  // With cancelable false, a tap outside the alert or the Android back button does not dismiss it,
  // so one of the two buttons has to answer.
  const confirmDissociation = () =>
    Alert.alert(
      I18n.t('cameraDissociateTitle'),
      I18n.t('cameraDissociateDescription'),
      [
        { text: I18n.t('cancel'), style: 'cancel', onPress: () => log('Camera Dissociation Cancel') },
        { text: I18n.t('cameraDissociateAction'), onPress: () => void dissociate().catch((error: unknown) => log('Camera dissociation failed', error)) },
      ],
      { cancelable: false },
    );

  // The steps depend on their order: the request first, then the return to the menu, then the
  // logout, and the confirmation at the end.
  const deleteAccount = async () => {
    // Without an accepted request the screen stays as it is, and says so.
    const reply = await dispatch(UserActions.requestAccountDeletion());
    // An empty reply ends the matter here, before the screen is left and before the user is logged
    // out.
    if (!reply) {
      reportFailure(I18n.t('confirmDeleteAccountFailed'));
      return;
    }
    await back();
    // Asked after the awaits, because the session may have changed meanwhile. Without a connected
    // user the logout and the new login are skipped, and the confirmation still appears.
    if (store.getState().user.isConnected) {
      // Awaited so that the device login starts from a finished logout. That login is not awaited
      // in turn, so a slow or failing one does not hold back the confirmation.
      await dispatch(UserActions.logout());
      // The phone goes on with its device account, as after a logout from the menu.
      dispatch(UserActions.login()).catch((error: unknown) => log('Could not go back to the device account', error));
    }
    Alert.alert(I18n.t('confirmDeleteAccountTitle'), I18n.t('confirmDeleteAccountSuccess'), [
      { text: I18n.t('ok'), onPress: () => log('Account deletion completed') },
    ]);
  };
  // No request leaves before the second button is pressed; cancelling just writes to the log.
  const confirmDeletion = () =>
    Alert.alert(I18n.t('confirmDeleteAccountTitle'), I18n.t('confirmDeleteAccountDescription'), [
      { text: I18n.t('cancel'), style: 'cancel', onPress: () => log('Account deletion cancelled') },
      { text: I18n.t('confirmDeleteAccountAction'), onPress: () => void deleteAccount().catch((error: unknown) => log('Account deletion failed', error)) },
    ]);

  // The header takes the top inset in portrait alone. The wide-angle row depends on a dispatch
  // made during rendering, so its answer is renewed when this component renders, not through a
  // subscription of its own.
  return (
    <View style={menuStyles.container} testID="Settings screen">
      <BackHeader edges={orientation === 'portrait' ? ['top'] : []} onBack={() => void back()} />
      <InsetView edges={sideEdges(orientation, ['bottom'])} style={menuStyles.safeAreaContainer}>
        <ScrollView overScrollMode="never" bounces={false} contentContainerStyle={menuStyles.scrollContainer}>
          <View style={menuStyles.content}>
            <View style={menuStyles.sectionTitleWrapper}>
              <SectionTitle text={I18n.t('menuSettings')} />
            </View>
            <SettingRow name={I18n.t('settingOfflineMode')} description={I18n.t('settingOfflineModeDescription')}>
              <SwipeSwitch active={isOffline} onChangeState={toggleOffline} testID="Switch offline mode" />
            </SettingRow>
            <SettingRow name={I18n.t('settingCameraGrid')} description={I18n.t('settingCameraGridDescription')}>
              <SwipeSwitch active={showCameraGrid} onChangeState={toggleCameraGrid} testID="Toggle camera grid" />
            </SettingRow>
            {dispatch(CaptureActions.hasUltraWideAngle()) ? (
              <SettingRow name={I18n.t('settingLegacyWideAngle')} description={I18n.t('settingLegacyWideAngleDescription')}>
                <SwipeSwitch active={isLegacyWideAngleSoonToBeDeleted} onChangeState={toggleLegacyWideAngle} testID="Legacy wide angle" />
              </SettingRow>
            ) : null}
            {cameraPaired ? (
              <SettingRow name={I18n.t('cameraDissociateTitle')} description={I18n.t('cameraDissociateSubtitle')}>
                <TouchableOpacity activeOpacity={0.6} role="button" style={menuStyles.settingButton} onPress={confirmDissociation} testID="Forget camera">
                  <Image source={Images.camera} style={menuStyles.settingButtonImage} />
                </TouchableOpacity>
              </SettingRow>
            ) : null}
            <TouchableOpacity activeOpacity={0.6} role="button" onPress={() => setShowAdvancedSettings((open) => !open)} {...testID('Advanced settings')}>
              <Text style={menuStyles.advancedSettingsText}>{I18n.t(showAdvancedSettings ? 'advancedSettingsHide' : 'advancedSettingsShow')}</Text>
            </TouchableOpacity>
            {showAdvancedSettings ? (
              <View style={menuStyles.accountDeleteSection}>
                <TouchableOpacity activeOpacity={0.6} role="button" style={menuStyles.accountDeleteButton} onPress={confirmDeletion} testID="Request account deletion">
                  <Text style={menuStyles.accountDeleteButtonText}>{I18n.t('confirmDeleteAccountAction')}</Text>
                </TouchableOpacity>
              </View>
            ) : null}
          </View>
        </ScrollView>
      </InsetView>
    </View>
  );
}
