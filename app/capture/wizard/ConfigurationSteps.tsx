// The wizard's set-up pages: the camera's own steps for a Wi-Fi or a USB connection, then connecting.
import { useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { useDispatch, useSelector } from 'react-redux';
import { Analytics } from '../../core/analytics';
import { LOG_CATEGORIES, Logger } from '../../core/logging';
import { closeModalPopToRoot } from '../../core/navigation';
import { isPermissionGranted, isPermissionRequestable, PermissionsActions } from '../../core/status/permissionsActions';
import type { AppDispatch, AppState } from '../../core/store/types';
import { ContactSupportButton } from '../../kit/ContactSupportButton';
import { Images, type LocalizedPicture, type PictureSource } from '../../kit/images';
import { localizedPicture } from '../../kit/localized';
import { commonStyles } from '../../kit/styles';
import { I18n } from '../../texts';
import type { TextKey } from '../../texts/types';
import { isLegacyWifi, TriggerActions } from '../triggerActions';
import { spinnerColor } from '../widgets/widgetStyles';
import type { FrameInputs } from './CameraConnectionWizard';
import { InstructionRows, MainButton, SchemaPicture, WizardPage, type Instruction } from './WizardPage';

/**
 * Without changeModel, a set-up page can go back as far as the connection type but cannot drop the
 * chosen model.
 */
type StepInputs = Pick<FrameInputs, 'changeConnexionType' | 'scrollToTop'>;

/**
 * Holds a text key instead of the text, so the tables can be module constants while the wording
 * follows the language at drawing time.
 */
type Row = readonly [picture: PictureSource | LocalizedPicture, text: TextKey];

/**
 * Called during rendering, which is when the localized picture and the translation are picked.
 */
const rows = (table: readonly Row[]): Instruction[] => table.map(([picture, text]) => ({ picture: localizedPicture(picture), text: I18n.t(text) as string }));

/** The step counter of a page, with the analytics of moving between steps and of leaving the page. */
function useSteps({ changeConnexionType, scrollToTop }: StepInputs, backToTypeEvent: string) {
  // Counted from 0, unlike the page test IDs and the circles, which add their own offset.
  const [currentStep, setStep] = useState(0);
  // There is no upper limit here: the pages must offer a next button only where a further step
  // exists. The logged number is the step being entered, worked out again because currentStep
  // keeps its old value until the next render; moving on from 0 logs 1.
  const nextStep = () => {
    scrollToTop();
    setStep(currentStep + 1);
    void Analytics.logEvent('camera_connect_next_step', { step: currentStep + 1 });
  };
  const goBack = () => {
    scrollToTop();
    // On the first step, going back leaves the page altogether. The early return keeps the counter
    // from falling to -1, for which there are no rows.
    if (currentStep === 0) {
      changeConnexionType(null);
      void Analytics.logEvent(backToTypeEvent);
      return;
    }
    setStep(currentStep - 1);
    void Analytics.logEvent('camera_connect_previous_step', { step: currentStep - 1 });
  };
  return { currentStep, nextStep, goBack };
}

/**
 * Only the exact value 'portrait' goes without a backdrop; any other orientation gets the picture.
 */
const pageBackground = (orientation: string) => (orientation === 'portrait' ? null : Images.background2);

/**
 * The outer index is currentStep and each inner list is one page of rows. WifiConfiguration reads
 * indexes 0 and 1, so a table needs both entries.
 */
const SL2_STEPS: readonly (readonly Row[])[] = [
  [
    [Images.cameraConnectManual, 'cameraConfigurationManualMode'],
    [Images.cameraConnectAutofocus, 'cameraConfigurationAutofocus'],
    [Images.cameraConnectWiFiButton, 'cameraConfigurationWiFiButton'],
  ],
  [
    [Images.cameraConnectToSmartphoneSL2, 'cameraConnectToSmartphone'],
    [Images.cameraConnectRegisterDevice, 'cameraConnectRegisterDevice'],
    [Images.cameraConnectWaiting, 'cameraConnectWaiting'],
  ],
];

const SL3_STEPS: readonly (readonly Row[])[] = [
  [
    [Images.cameraConnectManual, 'cameraConfigurationManualMode'],
    [Images.cameraConnectAutofocus, 'cameraConfigurationAutofocus'],
    [Images.cameraConnectMenuWifiSL3, 'cameraConfigurationWiFi'],
    [Images.cameraConnectMenuWifiConnectionSL3, 'cameraConfigurationWiFiConnection'],
    [Images.cameraConnectToSmartphoneSL3, 'cameraConnectToSmartphone'],
  ],
  [
    [Images.cameraConnectRegisterDeviceSL3, 'cameraConnectRegisterDeviceSL3'],
    [Images.cameraConnectDoNotDisplaySL3, 'cameraConnectDoNotDisplaySL3'],
    [Images.cameraConnectSelectMode, 'cameraConnectSelectMode'],
    [Images.cameraConnectWaiting, 'cameraConnectWaiting'],
  ],
];

/**
 * Both Wi-Fi models share this component and differ only in the table passed as steps. Step 0
 * leads to step 1, from which a legacy device goes on to a manual page while the others connect
 * directly.
 */
function WifiConfiguration({ steps, ...inputs }: StepInputs & { steps: readonly (readonly Row[])[] }) {
  const dispatch = useDispatch<AppDispatch>();
  const orientation = useSelector((s: AppState) => s.layout.orientation);
  const bluetooth = useSelector((s: AppState) => s.permissions.bluetooth?.value);
  const { currentStep, nextStep, goBack } = useSteps(inputs, 'camera_connect_back_to_connect_type');
  const legacy = isLegacyWifi();

  // Neither call is awaited: the connection attempt is dispatched without waiting for the wizard
  // to finish closing.
  const connect = () => {
    void closeModalPopToRoot();
    void dispatch(TriggerActions.autoConnect());
  };
  // Asks only when the permission is missing and can still be requested. The user's answer is not
  // examined: once the request resolves, the connection goes ahead, as it does when asking is no
  // longer possible. Only a request that throws keeps the wizard open.
  const checkBluetoothPermission = async () => {
    if (!isPermissionGranted(bluetooth) && isPermissionRequestable(bluetooth)) {
      try {
        await dispatch(PermissionsActions.askPermissionToUser('bluetooth'));
      } catch (error) {
        // The page stays as it was; pressing again repeats the check.
        Logger.warn(LOG_CATEGORIES.CAMERA, 'The Bluetooth permission request failed', error);
        return;
      }
    }
    connect();
  };

  // The model and type pages took circles 1 and 2, so step 0 is circle 3. Legacy devices have
  // three steps, circles 3 to 5 of 5; the others have two, circles 3 and 4 of 4.
  const indicator = { current: 3 + currentStep, total: legacy ? 5 : 4 };
  const page = { indicator, backgroundImage: pageBackground(orientation), onBack: goBack, testID: `Wi-Fi step ${currentStep + 1}` };
  // Only legacy devices get here, since the others have no next button on step 1. This branch must
  // come before the rows are read: the tables end at index 1, and mapping over a missing entry
  // would throw. Its button connects without the Bluetooth check.
  if (currentStep === 2) {
    return (
      <WizardPage title={I18n.t('cameraConfigurationTypeWiFiManual')} {...page}>
        <SchemaPicture picture={Images.cameraConnectWiFiSchema} text={I18n.t('cameraConfigurationManualWiFiConnect')} />
        <MainButton text={I18n.t('cameraReadyToConnect')} label="Connect" onPress={connect} />
      </WizardPage>
    );
  }
  return (
    <WizardPage title={I18n.t('cameraConfigurationTypeWiFi')} {...page}>
      <InstructionRows rows={rows(steps[currentStep])} />
      {currentStep === 0 || legacy ? (
        <MainButton text={I18n.t('nextSteps')} label="Next step" onPress={nextStep} />
      ) : (
        <MainButton text={I18n.t('cameraReadyToConnect')} label="Connect" onPress={() => void checkBluetoothPermission()} />
      )}
    </WizardPage>
  );
}

export const WifiConfigurationSL2 = (inputs: StepInputs) => <WifiConfiguration steps={SL2_STEPS} {...inputs} />;
export const WifiConfigurationSL3 = (inputs: StepInputs) => <WifiConfiguration steps={SL3_STEPS} {...inputs} />;

/**
 * A single page of rows, so it is a flat list rather than a list of pages like the Wi-Fi tables.
 */
const USB_SETUP: readonly Row[] = [
  [Images.cameraConnectManual, 'cameraConfigurationManualMode'],
  [Images.cameraConnectAutofocus, 'cameraConfigurationAutofocus'],
  [Images.cameraConnectMenuWifiDisable, 'cameraConfigurationWiFiDisable'],
];

/** Ends by waiting for the cable: the application's camera-attached handler closes the wizard. */
export function UsbConfiguration(inputs: StepInputs) {
  const orientation = useSelector((s: AppState) => s.layout.orientation);
  const { currentStep, nextStep, goBack } = useSteps(inputs, 'camera_connect_back_to_start');
  // Two steps fill the last two circles: step 0 is circle 3 and step 1 is circle 4 of 4.
  const page = {
    title: I18n.t('cameraConfigurationTypeUSB'),
    indicator: { current: 3 + currentStep, total: 4 },
    backgroundImage: pageBackground(orientation),
    onBack: goBack,
    testID: `USB step ${currentStep + 1}`,
  };
  // The button labelled Connect only moves to the waiting page; no connection action is dispatched
  // from here.
  if (currentStep === 0) {
    return (
      <WizardPage {...page}>
        <InstructionRows rows={rows(USB_SETUP)} />
        <MainButton text={I18n.t('cameraReadyToConnect')} label="Connect" onPress={nextStep} />
      </WizardPage>
    );
  }
  // There is no main button on this step: the user plugs in the cable, goes back or contacts
  // support.
  return (
    <WizardPage {...page}>
      <SchemaPicture picture={Images.cameraConnectUSBSchema} text={I18n.t('cameraConfigurationUSBCable')} />
      <View style={styles.waiting}>
        <ActivityIndicator color={spinnerColor()} />
        <Text style={[commonStyles.text, commonStyles.textCenter]} testID="Waiting for connection">
          {I18n.t('waitingForConnection')}
        </Text>
        <ContactSupportButton template="usbConnect" text={I18n.t('cameraConfigurationNotFound')} isOutline />
      </View>
    </WizardPage>
  );
}

const styles = StyleSheet.create({
  waiting: { alignItems: 'center', gap: 12 },
});
