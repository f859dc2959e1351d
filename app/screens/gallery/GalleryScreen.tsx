/*
 * Draws the gallery as two tabs whose items live in the Redux store, with a tab bar above them and
 * an action bar below. GalleryScreen holds the chosen select filter and a copy of the tab index,
 * and hands callbacks down; GalleryTabView owns the real index and reports each change upwards.
 * The tabs ask store selectors for their items and pass them to GallerySectionList. Select mode
 * itself is kept in the store's status, so the tab bar, the tabs and the header read the same
 * flag, while the filter is kept both there and in the screen's own state.
 */
import { memo, useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { Image, StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { useDispatch, useSelector, useStore } from 'react-redux';
import { Platform } from '../../../platform/device';
import { Navigation } from '../../../platform/navigation';
import { BackKey } from '../../../platform/system';
import { useSafeAreaInsets } from '../../../platform/toolkit';
import { StatusBars } from '../../capture/widgets/StatusBars';
import { Analytics } from '../../core/analytics';
import { BOUGHT_GALLERY_LIMIT, GALLERY_TYPE, interactiveTutorialStates, interactiveTutorialStepKeys } from '../../core/model';
import { openMenu, pop, SCREEN_GALLERY } from '../../core/navigation';
import { StatusActions } from '../../core/status/statusActions';
import type { AppDispatch, AppState, AppThunk } from '../../core/store/types';
import { GALLERY_FILTERS, GalleryActions, GallerySelectors, type GalleryItem } from '../../gallery/galleryActions';
import { GalleryItemProxy } from '../../gallery/galleryItemProxy';
import { deleteUrlCache } from '../../gallery/cache';
import { Images } from '../../kit/images';
import { colors, commonStyles, FONTS } from '../../kit/styles';
import { testID } from '../../kit/testID';
import { InteractiveTutorialTarget } from '../../kit/tour/InteractiveTutorialTarget';
import type { InteractiveTutorialRefs } from '../../kit/tour/refs';
import { I18n } from '../../texts';
import { BoughtActionBar, DevelopedActionBar, type SelectFilter } from './ActionBars';
import { GallerySectionList, sectionListStyles } from './GallerySectionList';
import { PopupMenuButton, TabView, type TabBarProps, type TabRoute } from './TabView';

/** How long after leaving the gallery its filters and selections are cleared. */
export const RESET_AFTER_BACK_MS = 500;

type TabProps = { interactiveTutorialRefs?: InteractiveTutorialRefs | null };

/** The user's own and demo items that are not bought. */
export const DevelopedTab = memo(function DevelopedTab({ filter, interactiveTutorialRefs = null }: TabProps & { filter: string }) {
  const dispatch = useDispatch<AppDispatch>();
  const username = useSelector((state: AppState) => state.user.username);
  const images = useSelector((state: AppState) => state.gallery.images);
  const videos = useSelector((state: AppState) => state.gallery.videos);
  const activeFilters = useSelector((state: AppState) => state.gallery.activeFilters);
  const selectMode = useSelector((state: AppState) => state.status.selectMode);
  const items = useMemo(() => {
    // Both conditions are needed: a change of tab switches selectMode off but leaves the screen's
    // filter as it was. With filter 'trash' and selectMode false the full developed list is shown
    // again.
    const list = selectMode && filter === 'trash' ? GallerySelectors.getTrashableItems() : GallerySelectors.getDevelopedItems();
    // The items themselves, not copies: a tile is drawn again only when its own item changes.
    return dispatch(list);
    // The lists are read from the store; these are what they depend on.
  }, [dispatch, username, images, videos, activeFilters, selectMode, filter]);
  return <GallerySectionList type={GALLERY_TYPE.DEVELOPED} items={items} testID="Developed tab" interactiveTutorialRefs={interactiveTutorialRefs} />;
});

/** The first page of the bought list read again, the cached pictures of its items dropped. */
export function refreshBoughtImages(): AppThunk<Promise<GalleryItem[]>> {
  return async (dispatch) => {
    // The page has to be read first, because its items supply the ids whose cached pictures are
    // dropped. If this read fails, no cache entry is touched.
    const page = await dispatch(GalleryActions.initBoughtImages());
    // The deletions run side by side, and one that rejects makes the whole refresh reject, even
    // though the new page has already been fetched.
    await Promise.all(page.map((item) => deleteUrlCache(dispatch(GalleryItemProxy.getUrl(item.internalId)))));
    return page;
  };
}

/** The bought items, read from the server page by page. */
export const BoughtTab = memo(function BoughtTab({ interactiveTutorialRefs = null }: TabProps) {
  const dispatch = useDispatch<AppDispatch>();
  const isConnected = useSelector((state: AppState) => state.status.isConnected);
  const boughtImages = useSelector((state: AppState) => state.gallery.boughtImages);
  const activeFilters = useSelector((state: AppState) => state.gallery.activeFilters);
  // Zero-based number of the last page asked for: 0 means one page is shown, 2 means three.
  const [currentLoadingOffset, setOffset] = useState(0);
  const offset = useRef(0);
  // The ref follows the state on every render, so onLoadMore can read the current page without
  // being rebuilt each time the page changes.
  offset.current = currentLoadingOffset;

  // The cut is what ties the list to the page number: at offset 0 at most one page is shown, even
  // if the store holds more. boughtImages and activeFilters are not used in the callback, but the
  // memo must run again when they change.
  const items = useMemo(
    () => dispatch(GallerySelectors.getBoughtItems()).slice(0, BOUGHT_GALLERY_LIMIT * (currentLoadingOffset + 1)),
    [dispatch, boughtImages, activeFilters, currentLoadingOffset],
  );

  const onRefresh = useCallback(async () => {
    // The offset goes back to 0 only after a successful refresh. A rejection skips that step,
    // leaves the shown pages as they were and reaches GallerySectionList, which shows its error
    // text.
    await dispatch(refreshBoughtImages());
    setOffset(0);
  }, [dispatch]);

  const onLoadMore = useCallback(async () => {
    const next = offset.current + 1;
    // The ref is moved at once, without waiting for the render that setOffset causes. A second
    // call made before that render therefore asks for page 2 instead of page 1 again.
    offset.current = next;
    setOffset(next);
    try {
      return await dispatch(GalleryActions.loadMoreBoughtImages(next));
    } catch (error) {
      // A page that could not be read is asked for again by the next tap, not skipped.
      if (offset.current === next) {
        // Stepping back is right only while this call's page is still the latest. Starting from 0,
        // a failed page 1 returns the offset to 0; if the offset has moved on in the meantime, it
        // is left alone.
        offset.current = next - 1;
        setOffset(next - 1);
      }
      // Thrown on so that GallerySectionList's loadMore takes its failure branch: it shows the
      // error and frees the button at once.
      throw error;
    }
  }, [dispatch]);

  // This return must stay below the hooks, since React needs the same hooks in the same order
  // whether or not there is a connection. Going offline unmounts the list but not this component,
  // so the page offset survives; the list that mounts on reconnecting fetches the first page
  // itself if it gets no items.
  if (!isConnected) {
    return (
      <Text style={[sectionListStyles.offline, { color: colors.text }]} testID="Bought offline">
        {I18n.t('offlineBoughtGallery')}
      </Text>
    );
  }
  // loadedCount is taken before the filters, because the list offers "load more" only when it is a
  // whole number of pages. If the limit were 30, 45 stored items at offset 1 would give min(45,
  // 60) = 45, a part page and no button, while 60 would give the button. Counting the filtered
  // items instead would hide it wrongly.
  return (
    <GallerySectionList
      type={GALLERY_TYPE.BOUGHT}
      items={items}
      testID="Bought tab"
      onRefresh={onRefresh}
      onLoadMore={onLoadMore}
      loadedCount={Math.min(boughtImages.length, BOUGHT_GALLERY_LIMIT * (currentLoadingOffset + 1))}
      interactiveTutorialRefs={interactiveTutorialRefs}
    />
  );
});

interface GalleryTabBarProps extends TabBarProps {
  sections: AppState['gallery']['sections'];
  /**
   * 'none' ends select mode; any other value starts it for that action.
   */
  onSelectModeChange: (filter: SelectFilter) => void;
}

/** Select-mode count, filter menu, tab buttons and the collapse-all or expand-all button. */
export function GalleryTabBar({ navigationState, jumpTo, sections, onSelectModeChange }: GalleryTabBarProps) {
  const dispatch = useDispatch<AppDispatch>();
  // The result is dropped on purpose: the subscription draws the bar again on any gallery change.
  // The selected count below is read through dispatch, which subscribes to nothing, and would go
  // stale without this.
  useSelector((state: AppState) => state.gallery);
  const selectMode = useSelector((state: AppState) => state.status.selectMode);
  const activeFilters = useSelector((state: AppState) => state.gallery.activeFilters);
  const selected = dispatch(GallerySelectors.getSelectedItems()).length;
  // One open section is enough to make the button collapse everything; it expands only when all
  // are collapsed. With no sections at all, every() gives true and the button offers to expand.
  const allCollapsed = Object.values(sections).every((section) => section.isCollapsed);

  // The select bar is laid over the whole row, not put in its place, so the filter menu and the
  // tab buttons stay mounted beneath it.
  return (
    <View style={[styles.tabBar, { backgroundColor: colors.background }]}>
      {selectMode ? (
        <View style={[styles.selectBar, { backgroundColor: colors.lightGrey }]}>
          <TouchableOpacity
            style={styles.squareButton}
            onPress={() => {
              dispatch(GallerySelectors.unselectAll());
              onSelectModeChange('none');
            }}
            {...testID('Close select mode')}
          >
            <Image source={Images.close} style={styles.closeIcon} />
          </TouchableOpacity>
          <Text style={[styles.count, { color: colors.text }]} testID="Selected count">
            {`${selected} ${I18n.t('selected', { plural: selected > 1 ? 's' : '' })}`}
          </Text>
        </View>
      ) : null}
      <PopupMenuButton
        label="Filter"
        trigger={
          <View style={styles.squareButton}>
            <Image source={Images.filter} style={[styles.bigIcon, { tintColor: colors.primary }]} />
            {activeFilters.length > 0 ? (
              <Text style={commonStyles.buttonNumber} testID="Filter badge">
                -
              </Text>
            ) : null}
          </View>
        }
        options={[
          { text: 'Show all', onSelect: () => dispatch(GalleryActions.resetFilters()) },
          { text: 'Show only photos', onSelect: () => dispatch(GalleryActions.setFilter(GALLERY_FILTERS.PHOTOS)) },
          { text: 'Show only motions', onSelect: () => dispatch(GalleryActions.setFilter(GALLERY_FILTERS.MOTIONS)) },
        ]}
      />
      <View style={styles.tabs}>
        {navigationState.routes.map((route, i) => (
          <TouchableOpacity key={route.key} style={styles.tab} onPress={() => jumpTo(route.key)} {...testID(route.testID)}>
            <Text style={[styles.tabLabel, { color: colors.text }]}>{route.title}</Text>
            <View style={[styles.indicator, i === navigationState.index ? { backgroundColor: colors.primary } : null]} />
          </TouchableOpacity>
        ))}
      </View>
      <TouchableOpacity
        style={styles.squareButton}
        onPress={() => dispatch(allCollapsed ? GalleryActions.expandAllSections() : GalleryActions.collapseAllSections())}
        {...testID(allCollapsed ? 'Expand all sections' : 'Collapse all sections')}
      >
        <Image source={allCollapsed ? Images.expand : Images.collapse} style={styles.bigIcon} />
      </TouchableOpacity>
    </View>
  );
}

/**
 * The order matters: GalleryScreen picks the action bar by index and takes 0 to be the developed
 * tab. The titles are text keys, translated in GalleryTabView.
 */
const ROUTES: readonly TabRoute[] = [
  { key: GALLERY_TYPE.DEVELOPED, title: 'tabGallery', testID: 'Developed tab button' },
  { key: GALLERY_TYPE.BOUGHT, title: 'tabBought', testID: 'Bought tab button' },
];

interface GalleryTabViewProps {
  filter: string;
  onChangeTabs: (index: number) => void;
  onSelectModeChange: (filter: SelectFilter) => void;
  interactiveTutorialRefs?: InteractiveTutorialRefs | null;
}

/** The two tabs; the bought tab's scene is built the first time it is shown and then kept. */
export function GalleryTabView({ filter, onChangeTabs, onSelectModeChange, interactiveTutorialRefs = null }: GalleryTabViewProps) {
  const orientation = useSelector((state: AppState) => state.layout.orientation);
  const sections = useSelector((state: AppState) => state.gallery.sections);
  const insets = useSafeAreaInsets();
  const [index, setIndex] = useState(0);
  // Keys of the tabs opened so far. Keys are only added, which is what keeps a scene mounted after
  // the user leaves its tab.
  const [loaded, setLoaded] = useState<string[]>([GALLERY_TYPE.DEVELOPED]);
  // Translated once per mount, which also keeps the routes array the same object between renders.
  const routes = useMemo(() => ROUTES.map((route) => ({ ...route, title: I18n.t(route.title as 'tabGallery') })), []);

  // The parent is told as well, so that its action bar changes with the tab. Opening index 1 for
  // the first time turns the loaded list from developed alone into developed and bought; going
  // back to 0 returns the same array and changes nothing.
  const onIndexChange = (i: number) => {
    onChangeTabs(i);
    setIndex(i);
    const key = routes[i].key;
    setLoaded((keys) => (keys.includes(key) ? keys : [...keys, key]));
  };

  const renderScene = ({ route }: { route: TabRoute }) => {
    // An unopened tab gets an empty view. This puts off mounting BoughtTab, and with it the first
    // fetch of bought items that its list makes on mounting, until the user goes there.
    if (route.key !== routes[index].key && !loaded.includes(route.key)) return <View />;
    return route.key === GALLERY_TYPE.DEVELOPED ? (
      <DevelopedTab filter={filter} interactiveTutorialRefs={interactiveTutorialRefs} />
    ) : (
      <BoughtTab interactiveTutorialRefs={interactiveTutorialRefs} />
    );
  };

  const padding = {
    paddingBottom: insets.bottom,
    paddingLeft: orientation === 'landscape-left' ? insets.left : 0,
    paddingRight: orientation === 'landscape-right' ? insets.right : 0,
  };
  // The orientation in the key makes React build the tab view anew after a rotation. The index and
  // the loaded keys live above that key and survive; state inside the scenes, such as the bought
  // tab's page offset, starts over.
  return (
    <View style={[styles.fill, padding]} key={`tabView${orientation.toUpperCase()}`}>
      <TabView
        navigationState={{ index, routes }}
        onIndexChange={onIndexChange}
        renderScene={renderScene}
        renderTabBar={(props) => <GalleryTabBar {...props} sections={sections} onSelectModeChange={onSelectModeChange} />}
      />
    </View>
  );
}

export interface GalleryScreenProps {
  componentId: string;
  interactiveTutorialRefs?: InteractiveTutorialRefs | null;
}

/** "app.Gallery": the developed and bought tabs, select mode and the bar of the current tab. */
export function GalleryScreen({ componentId, interactiveTutorialRefs = null }: GalleryScreenProps) {
  const dispatch = useDispatch<AppDispatch>();
  // Handlers read the store at the moment they run, so they see current values without a
  // subscription and without being rebuilt.
  const store = useStore<AppState>();
  const selectMode = useSelector((state: AppState) => state.status.selectMode);
  const orientation = useSelector((state: AppState) => state.layout.orientation);
  const insets = useSafeAreaInsets();
  const [filter, setFilter] = useState<SelectFilter>('none');
  // Copy of the index held by GalleryTabView, set through onChangeTabs. Both start at 0 and must
  // keep doing so, or the action bar would belong to the other tab.
  const [tabsIndex, setTabsIndex] = useState(0);

  // A new gallery always starts outside select mode.
  useLayoutEffect(() => {
    // A layout effect runs before the first paint, so a select mode left on in the store is not
    // seen on the new screen.
    dispatch(StatusActions.updateStatus({ selectMode: false, filter: 'none' }));
  }, [dispatch]);

  const back = useCallback(() => {
    // The timer is deliberately not cancelled on unmount: it has to fire after the screen is left.
    // Clearing straight away would redraw the tiles and the filter badge while the gallery may
    // still be in view.
    setTimeout(() => {
      dispatch(GalleryActions.resetFilters());
      dispatch(GallerySelectors.unselectAll());
    }, RESET_AFTER_BACK_MS);
    return pop(SCREEN_GALLERY);
  }, [dispatch]);

  useEffect(() => {
    if (Platform.OS !== 'android') return;
    const sub = BackKey.addHandler(() => {
      // The tutorial status is looked up on each press, so the handler need not be registered
      // again when it changes. During a running tutorial the press does nothing here, yet the
      // handler still returns true.
      if (store.getState().interactiveTutorial.status !== interactiveTutorialStates.IN_PROGRESS) void back();
      return true;
    });
    return () => sub.remove();
  }, [store, back]);

  useEffect(() => {
    const sub = Navigation.onScreenAppear((event) => {
      // The listener also hears of other screens, hence the comparison. The queue is consumed on
      // each appearance of this gallery, including a return to it from another screen.
      if (event.componentId === componentId) dispatch(GalleryActions.consumeUploadQueue());
    });
    return () => sub.remove();
  }, [componentId, dispatch]);

  const onSelectModeChange = useCallback(
    (next: SelectFilter) => {
      setFilter(next);
      // Each change of action starts from an empty selection, so items picked for one action are
      // not carried into the next. Choosing 'trash' then stores selectMode true with that filter;
      // 'none' stores false.
      dispatch(GallerySelectors.unselectAll());
      // Set, not flipped: an action that ends after its bar was closed must not turn select mode back on.
      dispatch(StatusActions.updateStatus({ selectMode: next !== 'none', filter: next }));
    },
    [dispatch],
  );

  const onChangeTabs = useCallback(
    (index: number) => {
      setTabsIndex(index);
      void Analytics.logEvent('gallery_tab_change', { active_tab: index });
      // The flag is read from the store, which keeps this callback stable, and nothing is
      // dispatched when select mode is already off.
      if (store.getState().status.selectMode) dispatch(StatusActions.updateStatus({ selectMode: false }));
    },
    [dispatch, store],
  );

  // The top inset is applied here and the bottom one in GalleryTabView. The side insets are
  // repeated in both, since the header lies outside the tab view.
  const header = {
    paddingTop: insets.top,
    paddingLeft: orientation === 'landscape-left' ? insets.left : 0,
    paddingRight: orientation === 'landscape-right' ? insets.right : 0,
  };
  const Bar = tabsIndex === 0 ? DevelopedActionBar : BoughtActionBar;
  return (
    <View style={[styles.fill, { backgroundColor: colors.background }]} testID="Gallery screen">
      <View style={[commonStyles.headerSafeArea, header]}>
        <StatusBars />
        <View style={commonStyles.headerContainer}>
          <View style={[commonStyles.headerSectionLeft, commonStyles.headerSectionIcon]}>
            <InteractiveTutorialTarget refKey={interactiveTutorialStepKeys.GALLERY_BACK} interactiveTutorialRefs={interactiveTutorialRefs}>
              <TouchableOpacity style={commonStyles.headerButtonBack} onPress={back} {...testID('Open capture')}>
                <Image source={Images.back} style={commonStyles.headerIcon} />
              </TouchableOpacity>
            </InteractiveTutorialTarget>
          </View>
          <Text style={commonStyles.headerTitle} testID="Gallery title">
            {I18n.t(selectMode ? 'selectImages' : 'gallery')}
          </Text>
          <View style={[commonStyles.headerSectionRight, commonStyles.headerSectionIcon]}>
            {selectMode ? null : (
              <TouchableOpacity style={commonStyles.headerButton} onPress={openMenu} {...testID('Menu')}>
                <Image source={Images.menu} style={commonStyles.headerIcon} />
              </TouchableOpacity>
            )}
          </View>
        </View>
      </View>
      <GalleryTabView
        filter={filter}
        onChangeTabs={onChangeTabs}
        onSelectModeChange={onSelectModeChange}
        interactiveTutorialRefs={interactiveTutorialRefs}
      />
      <Bar key={tabsIndex} onSelectModeChange={onSelectModeChange} filter={filter} />
    </View>
  );
}

/**
 * selectBar fills its parent, the tab bar, and its zIndex keeps it above the buttons drawn after
 * it. The square buttons and the tabs share a height of 48 so that the row lines up.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  tabBar: { flexDirection: 'row', alignItems: 'center' },
  selectBar: { ...StyleSheet.absoluteFill, zIndex: 2, flexDirection: 'row', alignItems: 'center' },
  squareButton: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  closeIcon: { width: 16, height: 16 },
  bigIcon: { width: 26, height: 26, resizeMode: 'contain' },
  count: { fontFamily: FONTS.semiBold, fontSize: 14 },
  tabs: { flex: 1, flexDirection: 'row' },
  tab: { flex: 1, height: 48, alignItems: 'center', justifyContent: 'center' },
  tabLabel: { fontFamily: FONTS.semiBold },
  indicator: { position: 'absolute', left: 0, right: 0, bottom: 0, height: 2 },
});
