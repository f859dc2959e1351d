// The camera connection wizard: camera model, then connection type, then the model's set-up steps.
import { useState } from 'react';
import { Image, StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { Platform } from '../../../platform/device';
import { Analytics } from '../../core/analytics';
import { dismissAllModals } from '../../core/navigation';
import { Images } from '../../kit/images';
import { getLocalizedUrl } from '../../kit/localized';
import { SectionTitle } from '../../kit/SectionTitle';
import { commonStyles, FONTS } from '../../kit/styles';
import { testID } from '../../kit/testID';
import { I18n } from '../../texts';
import { MAKER_SITE, openInBrowser } from '../../screens/menu/menuNavigation';
import { UsbConfiguration, WifiConfigurationSL2, WifiConfigurationSL3 } from './ConfigurationSteps';
import { WizardPage } from './WizardPage';

/**
 * Wi-Fi set-up pages exist for 'sl2' and 'sl3' alone; 'other' can go on by USB only.
 */
export type CameraModel = 'sl2' | 'sl3' | 'other';
export type ConnexionType = 'wifi' | 'usb';

/**
 * Passing null undoes a choice, and the wizard then falls back to the page where that choice is
 * made.
 */
export interface FrameInputs {
  changeModel: (model: CameraModel | null) => void;
  changeConnexionType: (type: ConnexionType | null) => void;
  /** Called on every page and step change; the frame holds no scroll area to move. */
  scrollToTop: () => void;
}

/**
 * Names are functions so that a translated one is looked up when the page is drawn, not once when
 * the module loads. The labels are fixed English test IDs, independent of the language. The
 * 'other' row is limited to Android because such a camera needs USB, which the next page disables
 * on iOS.
 */
const MODELS: ReadonlyArray<{ name: () => string; label: string; model: CameraModel; androidOnly: boolean }> = [
  { name: () => 'SL2 - 200D', label: 'Select model SL2', model: 'sl2', androidOnly: false },
  { name: () => 'SL3 - 250D', label: 'Select model SL3', model: 'sl3', androidOnly: false },
  { name: () => I18n.t('other'), label: 'Select other model', model: 'other', androidOnly: true },
];

/**
 * No connection type setter is needed: this page is shown only while both choices are null.
 * Circles 2 and 3 are drawn as disabled, since the indicator counts disabled indexes from 0.
 */
export function CameraModelChoice({ changeModel, scrollToTop }: Pick<FrameInputs, 'changeModel' | 'scrollToTop'>) {
  // Logs a general event and one per model, such as camera_connect_start_sl3. The logging promises
  // are discarded, so the page change does not wait for them.
  const selectModel = (model: CameraModel) => {
    scrollToTop();
    changeModel(model);
    void Analytics.logEvent('camera_connect_start');
    void Analytics.logEvent(`camera_connect_start_${model}`);
  };
  // Opens the shop page below the localized site address; the wizard's own state is left as it
  // was.
  const discover = () => {
    void Analytics.logEvent('camera_connect_learn_more');
    openInBrowser(`${getLocalizedUrl(MAKER_SITE)}/shop`);
  };
  // iOS keeps the two named models; Android shows all three rows.
  const rows = MODELS.filter((row) => !row.androidOnly || Platform.OS === 'android');
  return (
    <WizardPage
      title={I18n.t('whichCameraModel')}
      indicator={{ current: 1, total: 4, disabled: [1, 2] }}
      backgroundImage={Images.background1}
      onBack={() => void dismissAllModals()}
      testID="Camera model choice"
    >
      {rows.map((row) => (
        <View key={row.model} style={styles.option}>
          <View>
            <Text style={[commonStyles.text, styles.modelName]}>{row.name()}</Text>
            <Text style={commonStyles.text}>{I18n.t('camera')}</Text>
          </View>
          <TouchableOpacity activeOpacity={0.6} onPress={() => selectModel(row.model)} {...testID(row.label)}>
            <Text style={commonStyles.button}>{I18n.t('configure')}</Text>
          </TouchableOpacity>
        </View>
      ))}
      <SectionTitle text={I18n.t('needCamera')} />
      <TouchableOpacity activeOpacity={0.6} onPress={discover} {...testID('Discover Larkrig')}>
        <Text style={commonStyles.buttonOutline}>{`${I18n.t('discoverThe')} ${I18n.t('kitSL2')}`}</Text>
      </TouchableOpacity>
    </WizardPage>
  );
}

/**
 * At least one type stays enabled for each model the first page offers: 'other' loses Wi-Fi but
 * appears on Android alone, where USB is enabled, and iOS loses USB but offers just models with
 * Wi-Fi.
 */
export function ConnectionTypeChoice({ model, changeModel, changeConnexionType, scrollToTop }: FrameInputs & { model: CameraModel }) {
  const isWifiDisabled = model === 'other';
  const isUSBDisabled = Platform.OS === 'ios';
  // The model page logs this event name as well; here it carries the chosen type, which tells the
  // two apart.
  const startConnexion = (type: ConnexionType) => {
    scrollToTop();
    changeConnexionType(type);
    void Analytics.logEvent('camera_connect_start', { type });
  };
  // Both choices are cleared because the model page requires both to be null. React batches the
  // two updates, so no page for a half-cleared state is drawn between them.
  const goBack = () => {
    scrollToTop();
    changeModel(null);
    changeConnexionType(null);
    void Analytics.logEvent('camera_connect_back_to_start');
  };
  // The const assertion keeps each type as the literal 'wifi' or 'usb', so it can be passed to
  // startConnexion without a cast. A disabled option shows its black icon, ignores presses and
  // gets its reason written below the list.
  const options = [
    { text: 'WIFI', label: 'Select WiFi connexion', type: 'wifi', disabled: isWifiDisabled, on: Images.wifiConnectOrange, off: Images.wifiConnectBlack },
    { text: 'USB', label: 'Select USB connexion', type: 'usb', disabled: isUSBDisabled, on: Images.usbConnectOrange, off: Images.usbConnectBlack },
  ] as const;
  return (
    <WizardPage
      title={I18n.t('cameraConfigurationConnectionType')}
      indicator={{ current: 2, total: 4 }}
      backgroundImage={Images.background1}
      onBack={goBack}
      testID="Connection type choice"
    >
      {options.map((option) => (
        <TouchableOpacity
          key={option.type}
          activeOpacity={0.6}
          disabled={option.disabled}
          style={[styles.typeOption, option.disabled ? styles.disabledOption : null]}
          onPress={() => startConnexion(option.type)}
          {...testID(option.label)}
        >
          <Image source={option.disabled ? option.off : option.on} style={styles.typeIcon} />
          <Text style={[commonStyles.text, styles.typeText]}>{option.text}</Text>
        </TouchableOpacity>
      ))}
      {isWifiDisabled ? <Text style={[commonStyles.text, styles.explanation]}>{I18n.t('cameraConfigurationWiFiDisabled')}</Text> : null}
      {isUSBDisabled ? <Text style={[commonStyles.text, styles.explanation]}>{I18n.t('cameraConfigurationUSBDisabled')}</Text> : null}
    </WizardPage>
  );
}

// The frame holds no reference to the overlay's scroll area: a page change keeps the scroll place.
const scrollToTop = () => {};

/** The wizard as overlay content; every opening starts at the model choice. */
export function CameraConnectionWizard() {
  // These two values alone decide which page is drawn. They live in the component, so closing the
  // overlay and mounting it again forgets them.
  const [model, changeModel] = useState<CameraModel | null>(null);
  const [connexionType, changeConnexionType] = useState<ConnexionType | null>(null);
  // The set-up pages do not get changeModel. Their way back clears the type and keeps the model,
  // which leads to the connection type page and not to the first one.
  const steps = { changeConnexionType, scrollToTop };

  // The order of the tests matters. USB is checked before the model because its page is the same
  // for every model; only Wi-Fi branches by model. For example, 'sl3' with no type gives the type
  // page, and 'sl3' with 'wifi' gives the SL3 pages. The pair 'other' and 'wifi' would draw an
  // empty frame, which the disabled Wi-Fi option rules out.
  let page = null;
  if (model === null && connexionType === null) page = <CameraModelChoice changeModel={changeModel} scrollToTop={scrollToTop} />;
  else if (model !== null && connexionType === null)
    page = <ConnectionTypeChoice model={model} changeModel={changeModel} changeConnexionType={changeConnexionType} scrollToTop={scrollToTop} />;
  else if (connexionType === 'usb') page = <UsbConfiguration {...steps} />;
  else if (model === 'sl2') page = <WifiConfigurationSL2 {...steps} />;
  else if (model === 'sl3') page = <WifiConfigurationSL3 {...steps} />;

  return (
    <View style={styles.frame} testID="Camera connection wizard">
      {page}
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { alignSelf: 'stretch', flex: 1 },
  option: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingVertical: 10 },
  modelName: { fontFamily: FONTS.bold, fontSize: 22 },
  typeOption: { flexDirection: 'row', alignItems: 'center', padding: 20, borderWidth: 1, borderColor: '#555', borderRadius: 3, gap: 16 },
  disabledOption: { opacity: 0.5 },
  typeIcon: { width: 40, height: 40, resizeMode: 'contain' },
  typeText: { fontFamily: FONTS.button, fontSize: 18 },
  explanation: { fontSize: 13, opacity: 0.8 },
});
