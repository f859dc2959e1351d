/*
 * Draws the button bars under the developed and the bought tab of the gallery. Outside select mode
 * a bar offers icons, and pressing one for trash, share or download asks the host to start select
 * mode with that filter. The host hands the filter back as a prop, and the bar turns it into a
 * confirm button that acts on the selected items. Both bars share the frame, the buttons, the busy
 * flag and the counting; they differ in what confirming does and in when select mode ends.
 */
import { useState, type ReactNode } from 'react';
import { Image, StyleSheet, Text, TouchableOpacity, View, type StyleProp, type ViewStyle } from 'react-native';
import { useDispatch, useSelector, useStore } from 'react-redux';
import { useSafeAreaInsets } from '../../../platform/toolkit';
import { Analytics } from '../../core/analytics';
import { openCart, openOverlay } from '../../core/navigation';
import type { AppDispatch, AppState } from '../../core/store/types';
import { GallerySelectors, type GalleryItem } from '../../gallery/galleryActions';
import { GalleryItemProxy } from '../../gallery/galleryItemProxy';
import { Images } from '../../kit/images';
import { colors, commonStyles, controlColors, FONTS } from '../../kit/styles';
import { testID } from '../../kit/testID';
import { I18n } from '../../texts';
import { downloadItems, reportShareFailure, shareItems } from './shareItems';
import { useMountedRef } from '../../kit/useMountedRef';

/** Which action select mode was started for. */
export type SelectFilter = 'none' | 'trash' | 'share' | 'download';

export interface ActionBarProps {
  /**
   * Called with an action to start select mode and with 'none' to leave it; the bar does not keep
   * the mode itself.
   */
  onSelectModeChange: (filter: SelectFilter) => void;
  /**
   * The union widens to string, so the compiler accepts any value. A filter that the bar has no
   * action for gives no confirm action.
   */
  filter: SelectFilter | string;
}

/** The bar's busy flag, dropped once the bar is gone. */
function useBusy(): [boolean, (busy: boolean) => void] {
  const [active, setActive] = useState(false);
  const shown = useMountedRef();
  // The ref is read when the setter is called, not when it is made, so a setter held by a running
  // promise still notices that the bar has gone.
  return [active, (busy) => shown.current && setActive(busy)];
}

/** The bar's row at the bottom, over a layer that lets touches through to the list. */
function BarFrame({ children }: { children: ReactNode }) {
  const insets = useSafeAreaInsets();
  const orientation = useSelector((state: AppState) => state.layout.orientation);
  // A side inset is applied only on the side named by the orientation: in landscape-left with a
  // left inset of 44 the padding is 44 left and 0 right, and in portrait both are 0. The bottom
  // inset always applies.
  const padding = {
    paddingBottom: insets.bottom,
    paddingLeft: orientation === 'landscape-left' ? insets.left : 0,
    paddingRight: orientation === 'landscape-right' ? insets.right : 0,
  };
  return (
    <View style={styles.layer} pointerEvents="box-none">
      <View style={[styles.row, padding]}>{children}</View>
    </View>
  );
}

/**
 * Children are drawn in the same inner view as the icon, which is how the cart count comes to sit
 * with it.
 */
function IconButton({ icon, label, onPress, children }: { icon: number | object; label: string; onPress: () => void; children?: ReactNode }) {
  return (
    <TouchableOpacity style={[styles.button, { backgroundColor: colors.lightGrey }]} onPress={onPress} {...testID(label)}>
      <View>
        <Image source={icon as never} style={styles.icon} />
        {children}
      </View>
    </TouchableOpacity>
  );
}

/**
 * Disabling only stops the press as far as this component is concerned; a caller that wants a
 * changed look passes it in the style.
 */
function TextButton({
  text,
  label,
  onPress,
  disabled,
  style,
  textColor = colors.text,
}: {
  text: string;
  label: string;
  onPress: () => void;
  disabled?: boolean;
  style?: StyleProp<ViewStyle>;
  textColor?: string;
}) {
  return (
    <TouchableOpacity style={[styles.button, style]} onPress={onPress} disabled={disabled} {...testID(label)}>
      <Text style={[styles.text, { color: textColor }]}>{text.toUpperCase()}</Text>
    </TouchableOpacity>
  );
}

/** Selected items and cart items are counted while drawing: the bar follows the whole gallery slice. */
function useGalleryCounts() {
  const dispatch = useDispatch<AppDispatch>();
  // The value is thrown away because only the subscription matters. The dispatched selectors read
  // the store once per draw and subscribe to nothing, so without this line the counts would stay
  // old after an item is selected or carted.
  useSelector((state: AppState) => state.gallery);
  const selectMode = useSelector((state: AppState) => state.status.selectMode);
  return { dispatch, selectMode, selected: dispatch(GallerySelectors.getSelectedItems()) };
}

/**
 * The two texts and the action of the confirm button: idle is shown with the number of selected
 * items, busy while the action runs.
 */
interface ConfirmSpec {
  idle: string;
  busy: string;
  run: () => void;
}

function SelectModeButtons({ selected, confirm, active, onCancel, disabledStyle }: { selected: number; confirm: ConfirmSpec | null; active: boolean; onCancel: () => void; disabledStyle: ViewStyle }) {
  // With nothing selected the only button is cancel, so an action cannot be confirmed on an empty
  // selection. Selecting a first item replaces it with the confirm button.
  if (selected === 0) return <TextButton text={I18n.t('cancel')} label="Cancel selection" onPress={onCancel} style={{ backgroundColor: colors.lightGrey }} />;
  // Three selected items give the idle text followed by (3); while active it is the busy text with
  // three dots and no count.
  const text = confirm ? (active ? `${confirm.busy}...` : `${confirm.idle} (${selected})`) : '';
  return (
    <TextButton
      text={text}
      label="Confirm selection"
      onPress={() => confirm?.run()}
      disabled={active}
      style={[{ backgroundColor: colors.primary }, active ? disabledStyle : null]}
      textColor={controlColors.onAccent}
    />
  );
}

/** Under the developed tab: trash and cart; in select mode, the delete confirmation. */
export function DevelopedActionBar({ onSelectModeChange, filter }: ActionBarProps) {
  const { dispatch, selectMode, selected } = useGalleryCounts();
  const [active, setActive] = useBusy();
  const inCart = dispatch(GallerySelectors.getItemsInCart()).length;

  const trash = () => {
    // Read before the question is asked, so confirming deletes the items that were selected when
    // the button was pressed.
    const items = dispatch(GallerySelectors.getSelectedItems());
    void openOverlay({
      icon: Images.trash,
      text: I18n.t('deleteAllSelectedConfirmationMessage'),
      onPress: () => {
        setActive(true);
        // Deletions are not awaited: each item leaves the gallery when its own deletion is done.
        for (const item of items) void dispatch(GalleryItemProxy.delete(item.internalId));
        // Counts the deletions asked for, not those that succeeded, as none has been waited for.
        void Analytics.logEvent('gallery_trash', { count: items.length });
        onSelectModeChange('none');
        setActive(false);
      },
      // Declining leaves select mode on, so the user can change the selection and try again.
      onCancel: () => undefined,
    });
  };

  return (
    <BarFrame>
      {selectMode ? (
        <SelectModeButtons
          selected={selected.length}
          confirm={filter === 'trash' ? { idle: I18n.t('delete'), busy: I18n.t('deleting'), run: trash } : null}
          active={active}
          onCancel={() => onSelectModeChange('none')}
          disabledStyle={commonStyles.disabledControl}
        />
      ) : (
        <>
          <IconButton icon={Images.trash} label="Trash" onPress={() => onSelectModeChange('trash')} />
          <IconButton icon={Images.removeCart} label="Cart" onPress={openCart}>
            <Text style={commonStyles.buttonNumber} testID="Cart count">
              {inCart}
            </Text>
          </IconButton>
        </>
      )}
    </BarFrame>
  );
}

/** Under the bought tab: share and download; in select mode, their confirmation. */
export function BoughtActionBar({ onSelectModeChange, filter }: ActionBarProps) {
  const { dispatch, selectMode, selected } = useGalleryCounts();
  // Gives share the user name at the moment it is needed, without redrawing the bar whenever the
  // user changes.
  const store = useStore<AppState>();
  const [active, setActive] = useBusy();
  const getUrl = (internalId: string, size: string) => dispatch(GalleryItemProxy.getUrl(internalId, size));

  /** Runs the operation; only its success ends select mode. */
  const run = (operation: (items: GalleryItem[]) => Promise<boolean>) => {
    // The selection is read again at the press instead of being taken from the last draw.
    const items = dispatch(GallerySelectors.getSelectedItems());
    setActive(true);
    // The busy flag is cleared whatever the outcome. An answer of false keeps select mode on, so
    // the same items can be tried again. Nothing here catches a rejection, so an operation has to
    // report its own failure and answer false, as share does.
    void operation(items)
      .then((done) => {
        if (done) onSelectModeChange('none');
      })
      .finally(() => setActive(false));
  };

  const download = () => run(downloadItems);

  const share = () =>
    run(async (items) => {
      // Only the sharing is inside the try: a failure is reported and becomes false, and the event
      // below is logged for completed shares alone.
      try {
        await shareItems(items, getUrl, store.getState().user.username);
      } catch (error) {
        reportShareFailure(error);
        return false;
      }
      void Analytics.logEvent('gallery_share', { count: items.length });
      return true;
    });

  // Any filter other than download or share, such as 'none', leaves the bar without an action.
  const confirm =
    filter === 'download'
      ? { idle: I18n.t('download'), busy: I18n.t('downloading'), run: download }
      : filter === 'share'
        ? { idle: I18n.t('share'), busy: I18n.t('sharing'), run: share }
        : null;

  return (
    <BarFrame>
      {selectMode ? (
        <SelectModeButtons selected={selected.length} confirm={confirm} active={active} onCancel={() => onSelectModeChange('none')} disabledStyle={styles.boughtDisabled} />
      ) : (
        <>
          <IconButton icon={Images.shareios} label="Share" onPress={() => onSelectModeChange('share')} />
          <IconButton icon={Images.download} label="Download" onPress={() => onSelectModeChange('download')} />
        </>
      )}
    </BarFrame>
  );
}

/**
 * Buttons have flex 1, so two of them split the row evenly and a single confirm or cancel button
 * takes its full width. The layer fills its parent and pushes the row to the bottom.
 */
const styles = StyleSheet.create({
  layer: { ...StyleSheet.absoluteFill, justifyContent: 'flex-end' },
  row: { flexDirection: 'row' },
  button: { flex: 1, height: 60, alignItems: 'center', justifyContent: 'center' },
  icon: { width: 24, height: 24, resizeMode: 'contain' },
  text: { fontFamily: FONTS.semiBold },
  boughtDisabled: { opacity: 0.3 },
});
