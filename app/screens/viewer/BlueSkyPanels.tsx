/*
 * Draws the sky chooser for a photo, and a plain notice for a video. A tapped tile sets the local
 * choice and dispatches a preview; Save applies the choice, while Cancel returns the item to the
 * sky stored in its ref. Mask and saving states arrive on the item prop and decide between a
 * notice, disabled tiles and a covering text. Refs mirror the last render, because the cleanup on
 * unmount and the alert it may raise still need the item, the choice and the host's closePanel.
 */
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useDispatch, useSelector } from 'react-redux';
import { Platform } from '../../../platform/device';
import { Alert, type AlertButton } from '../../../platform/system';
import { LOG_CATEGORIES } from '../../core/logging';
import { openOverlay } from '../../core/navigation';
import type { AppDispatch, AppState } from '../../core/store/types';
import { ASYNC_STATES, BLUESKY_STATES, BlueSkyActions, type BlueSkyItem } from '../../gallery/blueSkyActions';
import type { GalleryItem } from '../../gallery/galleryActions';
import { ConditionalWrapper } from '../../kit/ConditionalWrapper';
import { Images } from '../../kit/images';
import { colors, commonStyles, controlColors } from '../../kit/styles';
import { testID } from '../../kit/testID';
import { InteractiveTutorialTarget } from '../../kit/tour/InteractiveTutorialTarget';
import type { InteractiveTutorialRefs } from '../../kit/tour/refs';
import { I18n } from '../../texts';

/**
 * closePanel takes the id of the item the request belongs to: it can be called after this panel is
 * gone, when the host may be showing another item.
 */
export interface BlueSkyPanelProps {
  currentItem: GalleryItem;
  closePanel: (internalId: string) => void;
  interactiveTutorialRefs?: InteractiveTutorialRefs | null;
}

/**
 * The props declare a plain GalleryItem and the photo panel casts it to this type, so the compiler
 * does not check that the mask and saving fields are filled.
 */
type PanelItem = GalleryItem & BlueSkyItem & { isInterior?: boolean };

const SKIES = [1, 2, 3, 4, 5, 6, 7, 8, 9, 10] as const;
/**
 * The cast names one picture key so that a key built at run time compiles: 3 gives blueSky3. Pass
 * only numbers from SKIES; 0 stands for no sky and is drawn with another image.
 */
const skyPicture = (n: number) => Images[`blueSky${n}` as 'blueSky1'];
const maskUrlOf = (item: PanelItem) => item.ref?.urls?.blueSkyMask?.original;

export type BlueSkyStatus = 'loading' | 'saving' | 'active' | 'ready';

/**
 * An undefined state counts as loading, so the tiles stay locked until a mask state has been set
 * on the item.
 */
const isMaskLoading = (item: PanelItem) => item.blueSkyMaskState === ASYNC_STATES.LOADING || item.blueSkyMaskState === undefined;
const isSaving = (item: PanelItem) => item.blueSkyState === BLUESKY_STATES.LOCAL_SAVING || item.blueSkyState === BLUESKY_STATES.SERVER_SAVING;

/** The state word of one tile. */
export function getBlueSkyStatus(item: PanelItem, chosen: number | null | undefined, n: number): BlueSkyStatus {
  // Loading is tested before saving, and both before the choice, so during either phase every tile
  // reports the same word. With the mask loaded, nothing saving and 3 chosen, n = 3 gives 'active'
  // and the others 'ready'.
  if (isMaskLoading(item)) return 'loading';
  if (isSaving(item)) return 'saving';
  return n === chosen ? 'active' : 'ready';
}

/** The text laid over the chooser, empty when there is none. */
export function getBlueSkyHumanState(item: PanelItem): string {
  // The order of the checks matches getBlueSkyStatus, but the local and the server phase of saving
  // get texts of their own.
  if (isMaskLoading(item)) return I18n.t('waitingForPreview');
  if (item.blueSkyState === BLUESKY_STATES.LOCAL_SAVING) return `${I18n.t('generatingPreview')}...`;
  if (item.blueSkyState === BLUESKY_STATES.SERVER_SAVING) return `${I18n.t('savingPreview')}...`;
  return '';
}

/**
 * The label becomes the test id and tells the kinds of notice apart; children hold the retry
 * button of the error case.
 */
function Message({ text, label, children }: { text: string; label: string; children?: React.ReactNode }) {
  return (
    <View style={styles.panel} {...testID(label)}>
      <Text style={[commonStyles.text, styles.message]}>{text}</Text>
      {children}
    </View>
  );
}

/** A status element of the screen kit: nothing drawn, its id and value exposed to test tools. */
function StatusElement({ id, value }: { id: string; value: string }) {
  return (
    <View {...testID(id)} style={styles.status}>
      <Text style={styles.status}>{value}</Text>
    </View>
  );
}

const demoSaveOverlay = () => openOverlay({ icon: Images.camera, text: I18n.t('blueSkyDemoSaveDisabled'), onPress: () => undefined });

/** The sky chooser of a developed photo: a local preview per choice, saved on the server on Save. */
export function PhotoBlueSkyPanel({ currentItem, closePanel, interactiveTutorialRefs = null }: BlueSkyPanelProps) {
  const item = currentItem as PanelItem;
  const dispatch = useDispatch<AppDispatch>();
  const isConnected = useSelector((state: AppState) => state.status.isConnected);
  // Seeded from the saved sky on mount only; a later change of the item's blueSkyNumber does not
  // move it. 0 means no sky, 1 to 10 a picture.
  const [chosen, setChosen] = useState<number | null | undefined>(item.ref?.blueSkyNumber);
  const [isDirty, setDirty] = useState(false);
  // What the unsaved-changes alert acts on once the panel is gone.
  const latest = useRef({ item, isDirty, closePanel });
  // Written on every render: the cleanup below belongs to the first render's closure and would
  // otherwise see the first item, flag and callback.
  latest.current = { item, isDirty, closePanel };
  const chosenRef = useRef(chosen);
  chosenRef.current = chosen;

  /** Back to the saved sky; the panel is asked to close once that is done, or has failed. */
  const backToSaved = (target: PanelItem, close: (internalId: string) => void) => {
    // No sky has no picture to preview, so it is cleared instead: saved 0 dispatches clearBlueSky,
    // saved 4 dispatches setBlueSkyPreview with 4.
    const saved = target.ref?.blueSkyNumber;
    const going = saved === 0 ? dispatch(BlueSkyActions.clearBlueSky(target)) : dispatch(BlueSkyActions.setBlueSkyPreview(target, saved as number));
    // The catch stands before the then, so a failure is logged and close still runs. Target and
    // close are parameters because the alert calls this with values captured at unmount.
    void Promise.resolve(going)
      .catch((error: unknown) => console.log(LOG_CATEGORIES.GALLERY, 'Could not go back to the saved sky', { error }))
      .then(() => close(target.internalId));
  };

  const cancel = () => {
    // Choice and flag are reset ahead of the dispatch. By the time close removes the panel,
    // isDirty is false and the cleanup raises no alert.
    setChosen(item.ref?.blueSkyNumber);
    setDirty(false);
    backToSaved(item, closePanel);
  };
  const applyMask = (): Promise<unknown> => {
    if (item.isDemo) {
      cancel();
      void demoSaveOverlay();
      return Promise.resolve();
    }
    return dispatch(BlueSkyActions.applyBlueSky(item, chosen ?? 0));
  };

  const save = async () => {
    if (item.isDemo) {
      void demoSaveOverlay();
      return;
    }
    // Cleared before the wait: the two buttons disappear while the save runs, and a panel that
    // goes away meanwhile does not ask about changes already being saved.
    setDirty(false);
    await applyMask();
    closePanel(item.internalId);
  };

  const onBlueSkySelect = (n: number): Promise<unknown> => {
    // Tapping the chosen tile again neither repeats the preview nor marks the panel as changed.
    if (n === chosen) return Promise.resolve();
    setChosen(n);
    // A demo item still gets its preview but never becomes dirty, so it shows no Save and Cancel
    // buttons and raises no alert on leaving.
    if (!item.isDemo) setDirty(true);
    if (n === 0) return dispatch(BlueSkyActions.clearBlueSky(item));
    // A failed preview is only logged: the tile stays chosen and the panel stays dirty.
    return dispatch(BlueSkyActions.setBlueSkyPreview(item, n)).catch((error: unknown) => console.log(LOG_CATEGORIES.GALLERY, 'onBlueSkySelect error', { error }));
  };

  // The button that calls this is drawn only when the item has a mask URL.
  const retry = () => void dispatch(BlueSkyActions.waitForBlueSky(maskUrlOf(item), item, true));

  useEffect(() => {
    // Wide-angle and interior items are not waited for, as they end in a notice further down
    // instead of the chooser.
    if (item.type !== 'WIDE_ANGLE' && !item.isInterior) void dispatch(BlueSkyActions.waitForBlueSky(maskUrlOf(item), item));
    // With the empty dependency list this runs when the panel unmounts, for example when the host
    // toggles it away or moves to another item. Without unsaved changes it does nothing.
    return () => {
      const { item: edited, isDirty: unsaved, closePanel: close } = latest.current;
      if (!unsaved) return;
      // The alert outlives the panel: its buttons act on the item edited here.
      const cancelButton: AlertButton = {
        text: I18n.t('cancel'),
        style: 'cancel',
        onPress: () => backToSaved(edited, close),
      };
      // The ref is read when the button is pressed and still holds the choice of the last render.
      // Choose 5, page away and press Save: sky 5 is applied to the item that was edited, not to
      // the one now shown.
      const saveButton: AlertButton = { text: I18n.t('save'), style: 'default', onPress: () => void dispatch(BlueSkyActions.applyBlueSky(edited, chosenRef.current ?? 0)) };
      // iOS gets Save before Cancel, other platforms the reverse.
      Alert.alert(I18n.t('unsavedBlueSkyTitle'), I18n.t('unsavedBlueSkySubtitle'), Platform.OS === 'ios' ? [saveButton, cancelButton] : [cancelButton, saveButton], {
        onDismiss: () => void dispatch(BlueSkyActions.setBlueSkyPreview(edited, edited.ref?.blueSkyNumber as number)),
      });
    };
    // Created once per item: the host builds a new panel for another item.
  }, []);
  // The early returns stand below all hooks, since React needs the same hooks in every render.
  // Their order decides which notice wins: offline comes before everything, and a mask error
  // before the interior notice. Only an explicit false counts as offline, not an undefined state.
  if (isConnected === false) return <Message text={I18n.t('blueSkyWideAngleOffline')} label="Bluesky status unavailable" />;
  if (item.type === 'WIDE_ANGLE') return <Message text={I18n.t('blueSkyWideAngleDisabled')} label="Bluesky status disabled" />;
  // A demo item can offer skies only if it comes with a mask URL of its own.
  if (item.isDemo && !maskUrlOf(item)) return <Message text={I18n.t('blueSkyDemoDisabled')} label="Bluesky status disabled" />;
  if (item.blueSkyMaskState === ASYNC_STATES.ERROR) {
    return (
      <Message text={I18n.t('blueSkyMaskError')} label="Bluesky status error">
        {maskUrlOf(item) ? (
          <Pressable role="button" style={[commonStyles.buttonViewOutline, styles.retry]} onPress={retry} {...testID('Retry')}>
            <Text style={commonStyles.outlineButtonText}>{I18n.t('retryUpload')}</Text>
          </Pressable>
        ) : null}
      </Message>
    );
  }
  if (item.isInterior) return <Message text={I18n.t('blueSkyInteriorScene')} label="Bluesky status disabled" />;

  // Tiles can be pressed in this state only. Until then each picture from 1 up carries a spinner,
  // while the tile for no sky is just disabled.
  const loaded = item.blueSkyMaskState === ASYNC_STATES.LOADED;
  const human = getBlueSkyHumanState(item);
  const tile = (n: number) => {
    // A null choice highlights the tile for no sky, just as 0 does.
    const active = n === 0 ? chosen === 0 || chosen === null : chosen === n;
    return (
      <Pressable key={n} disabled={!loaded} onPress={() => onBlueSkySelect(n)} style={styles.tile} {...testID(`Set bluesky ${n}`)}>
        <View style={[styles.tilePicture, active ? { borderWidth: 2, borderColor: colors.primary } : null]}>
          {n === 0 ? (
            <View style={styles.none}>
              <Image source={Images.none} style={styles.noneIcon} />
            </View>
          ) : (
            <Image source={skyPicture(n)} style={styles.fill} />
          )}
          {n > 0 && !loaded ? (
            <View style={styles.tileLoading}>
              <ActivityIndicator color="#fff" />
            </View>
          ) : null}
        </View>
        <Text style={[commonStyles.text, styles.tileTitle, active ? { color: controlColors.accentText } : null]}>
          {n === 0 ? I18n.t('none').toUpperCase() : `${I18n.t('sky').toUpperCase()} ${n}`}
        </Text>
      </Pressable>
    );
  };

  // Only the first sky tile is wrapped as a tour target. The text overlay is the last child and
  // fills the panel, so it lies over the tiles and the buttons while the mask loads or a sky is
  // being saved.
  return (
    <View style={styles.panel} {...testID('Bluesky panel')}>
      <ScrollView horizontal showsHorizontalScrollIndicator={false}>
        {tile(0)}
        {SKIES.map((n) => (
          <ConditionalWrapper
            key={n}
            condition={n === 1}
            wrapper={(children) => (
              <InteractiveTutorialTarget refKey="blueSkyPanel" interactiveTutorialRefs={interactiveTutorialRefs}>
                {children as never}
              </InteractiveTutorialTarget>
            )}
          >
            {tile(n)}
          </ConditionalWrapper>
        ))}
      </ScrollView>
      {[0, ...SKIES].map((n) => (
        <StatusElement key={n} id={`Bluesky status ${n}`} value={getBlueSkyStatus(item, chosen, n)} />
      ))}
      {isDirty ? (
        <View style={styles.buttons}>
          <Pressable role="button" style={[commonStyles.buttonViewOutline, styles.button]} onPress={cancel} {...testID('Cancel')}>
            <Text style={commonStyles.outlineButtonText}>{I18n.t('cancel')}</Text>
          </Pressable>
          <Pressable role="button" style={[commonStyles.buttonView, styles.button]} onPress={() => void save()} {...testID('Apply')}>
            <Text style={commonStyles.buttonText}>{I18n.t('save')}</Text>
          </Pressable>
        </View>
      ) : null}
      {human ? (
        <View style={styles.overlay} {...testID('Bluesky status overlay')}>
          <Text style={[commonStyles.text, commonStyles.textCenter]}>{human}</Text>
        </View>
      ) : null}
    </View>
  );
}

/** A video has no sky mask: the panel says the function is not available. */
export function VideoBlueSkyPanel(_: BlueSkyPanelProps) {
  // Takes the same props as the photo panel, though it reads none, so that the bar can render
  // either component with one set of props.
  return <Message text={I18n.t('blueSkyUnavailable')} label="Bluesky status unavailable" />;
}

/**
 * tileLoading and overlay fill their parent without taking part in its layout: the first dims one
 * tile picture, the second the whole panel.
 */
const styles = StyleSheet.create({
  panel: { minHeight: 110, backgroundColor: 'rgba(0,0,0,0.85)', justifyContent: 'center', padding: 10 },
  message: { textAlign: 'center', opacity: 0.6 },
  retry: { alignSelf: 'center', marginTop: 10, paddingHorizontal: 20 },
  tile: { width: 60, marginRight: 8, alignItems: 'center' },
  tilePicture: { width: 60, height: 60, overflow: 'hidden' },
  fill: { width: '100%', height: '100%' },
  none: { flex: 1, backgroundColor: '#222', alignItems: 'center', justifyContent: 'center' },
  noneIcon: { width: 24, height: 24, resizeMode: 'contain' },
  tileLoading: { ...StyleSheet.absoluteFill, backgroundColor: 'rgba(0,0,0,0.6)', alignItems: 'center', justifyContent: 'center' },
  tileTitle: { fontSize: 10, marginTop: 4 },
  status: { width: 0, height: 0, overflow: 'hidden' },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 8 },
  button: { marginLeft: 8, paddingHorizontal: 16 },
  overlay: { ...StyleSheet.absoluteFill, backgroundColor: 'rgba(0,0,0,0.8)', alignItems: 'center', justifyContent: 'center' },
});
