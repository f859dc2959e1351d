import { memo, useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Image, RefreshControl, SectionList, StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { useDispatch, useSelector } from 'react-redux';
import { Platform, WindowMetrics } from '../../../platform/device';
import { LOG_CATEGORIES } from '../../core/logging';
import { BOUGHT_GALLERY_LIMIT, DEMO_ID, GALLERY_TYPE, type GalleryType } from '../../core/model';
import type { AppDispatch, AppState } from '../../core/store/types';
import { OneSignalClient } from '../../core/services';
import { GalleryActions, type GalleryItem } from '../../gallery/galleryActions';
import { Checkbox } from '../../kit/Checkbox';
import { Images } from '../../kit/images';
import { colors, commonStyles, FONTS, spacing, spinnerColor } from '../../kit/styles';
import { testID } from '../../kit/testID';
import type { InteractiveTutorialRefs } from '../../kit/tour/refs';
import { I18n } from '../../texts';
import { GallerySectionGrid, type GalleryListItem } from './GalleryItemTile';
import { TextPromptDialog } from './TextPromptDialog';

const { GALLERY } = LOG_CATEGORIES;

export const LOAD_MORE = 'loadmore';
/** How long the spinner stays after the list is ready or the window changed, per platform. */
export const loadingDelay = () => (Platform.OS === 'ios' ? 600 : 1000);
/** How long the load-more button stays busy after its page arrived. */
export const LOAD_MORE_SETTLE_MS = 600;

export interface SectionRow {
  key: string;
  images: GalleryListItem[];
  type: GalleryType | typeof LOAD_MORE;
}

export interface SectionEntry {
  title: string;
  data: [SectionRow];
}

/** Day sections in the order their keys first occur in the list; the keys are never sorted. */
export function getSections(items: readonly GalleryListItem[], type: GalleryType, withLoadMore: boolean): SectionEntry[] {
  const groups = new Map<string, GalleryListItem[]>();
  for (const item of items) {
    const key = String(item.groupKey);
    const group = groups.get(key);
    if (group) group.push(item);
    else groups.set(key, [item]);
  }
  const sections: SectionEntry[] = [...groups].map(([title, images]) => ({ title, data: [{ key: title, images, type }] }));
  if (withLoadMore) sections.push({ title: LOAD_MORE, data: [{ key: LOAD_MORE, images: [], type: LOAD_MORE }] });
  return sections;
}

/** true when every item is selected (also for none), "partial" for some, false for none. */
export function sectionSelection(images: readonly GalleryItem[]): boolean | 'partial' {
  const selected = images.filter((item) => item.isSelected).length;
  if (selected === images.length) return true;
  return selected > 0 ? 'partial' : false;
}

export interface GallerySectionListProps {
  type: GalleryType;
  items?: GalleryListItem[];
  testID: string;
  componentId: string;
  onRefresh?: () => Promise<unknown>;
  onLoadMore?: () => Promise<unknown>;
  /**
   * How many items the pages read so far hold, before the gallery filters (default: the items
   * shown): a whole number of pages means that more may follow.
   */
  loadedCount?: number;
  interactiveTutorialRefs?: InteractiveTutorialRefs | null;
}

const NO_ITEMS: GalleryListItem[] = [];
const noMore = () => Promise.resolve([]);

/** The items of one tab in day sections, each with its sticky header and its grid of tiles. */
export const GallerySectionList = memo(function GallerySectionList({
  type,
  items = NO_ITEMS,
  testID: label,
  componentId,
  onRefresh,
  onLoadMore,
  loadedCount = items.length,
  interactiveTutorialRefs = null,
}: GallerySectionListProps) {
  const dispatch = useDispatch<AppDispatch>();
  const width = useSelector((state: AppState) => state.layout.width);
  const selectMode = useSelector((state: AppState) => state.status.selectMode);
  const sections = useSelector((state: AppState) => state.gallery.sections);

  const [loading, setLoading] = useState(true);
  const [refreshing, setRefreshing] = useState(false);
  const [loadingMore, setLoadingMore] = useState(false);
  const [showLoadMoreButton, setShowLoadMoreButton] = useState(false);
  const [editing, setEditing] = useState<SectionEntry | null>(null);
  const [loadError, setLoadError] = useState(false);

  // State changes that arrive once the list is gone (a late timer or fetch) are dropped.
  const mounted = useRef(false);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const whileShown = useCallback(<A extends unknown[]>(change: (...args: A) => void) => (...args: A) => {
    if (mounted.current) change(...args);
  }, []);

  const endLoadingLater = useCallback(() => {
    timer.current = setTimeout(() => whileShown(setLoading)(false), loadingDelay());
  }, [whileShown]);

  const firstItems = useRef(items);
  useEffect(() => {
    mounted.current = true;
    if (type === GALLERY_TYPE.BOUGHT && firstItems.current.length === 0) {
      dispatch(GalleryActions.initBoughtImages()).then(
        () => mounted.current && endLoadingLater(),
        // A failed first fetch keeps what is stored and says so.
        () => {
          whileShown(setLoadError)(true);
          whileShown(setLoading)(false);
        },
      );
    } else {
      endLoadingLater();
    }
    const sub = WindowMetrics.onChange(() => {
      whileShown(setLoading)(true);
      endLoadingLater();
    });
    return () => {
      sub.remove();
      mounted.current = false;
      if (timer.current) clearTimeout(timer.current);
    };
  }, [dispatch, type, endLoadingLater, whileShown]);

  useEffect(() => {
    whileShown(setShowLoadMoreButton)(type === GALLERY_TYPE.BOUGHT && loadedCount % BOUGHT_GALLERY_LIMIT === 0);
  });

  const refresh = useCallback(() => {
    if (typeof onRefresh !== 'function') return;
    setRefreshing(true);
    onRefresh().then(
      () => {
        whileShown(setLoadError)(false);
        whileShown(setRefreshing)(false);
      },
      () => {
        whileShown(setLoadError)(true);
        whileShown(setRefreshing)(false);
      },
    );
  }, [onRefresh, whileShown]);

  const loadMore = () => {
    if (loadingMore) return;
    setLoadingMore(true);
    (onLoadMore ?? noMore)().then(
      () => {
        whileShown(setLoadError)(false);
        setTimeout(() => whileShown(setLoadingMore)(false), LOAD_MORE_SETTLE_MS);
      },
      () => {
        whileShown(setLoadError)(true);
        whileShown(setLoadingMore)(false);
      },
    );
  };

  const toggleSectionSelection = (images: readonly GalleryItem[]) => {
    const select = !images.every((item) => item.isSelected);
    // Only the items whose flag differs: a developed item's selection change always flips it.
    for (const item of images) if (!!item.isSelected !== select) dispatch(GalleryActions.onSelectionsChange(type, item, select));
  };

  const onPromptSuccess = (value: string) => {
    OneSignalClient.sendTag('folder_renamed', 'true');
    if (editing) dispatch(GalleryActions.setSectionName(editing.title, value));
    setEditing(null);
  };

  const renderSectionHeader = ({ section }: { section: SectionEntry }) => {
    if (section.title === LOAD_MORE) {
      return (
        <TouchableOpacity activeOpacity={0.9} disabled={loadingMore} onPress={loadMore} style={styles.loadMore} {...testID('Load more')}>
          <Text style={[styles.loadMoreText, { color: colors.text, backgroundColor: colors.lightGrey }, loadingMore ? styles.dimmed : null]}>
            {I18n.t(loadingMore ? 'loading' : 'loadMore')}
          </Text>
        </TouchableOpacity>
      );
    }
    return (
      <SectionHeader
        entry={section}
        record={Object.hasOwn(sections, section.title) ? sections[section.title] : undefined}
        selectMode={selectMode}
        onToggleSelection={() => toggleSectionSelection(section.data[0].images)}
        onEdit={() => setEditing(section)}
      />
    );
  };

  const renderItem = ({ item, section }: { item: SectionRow; section: SectionEntry }) => {
    if (item.type === LOAD_MORE) return null;
    const record = Object.hasOwn(sections, section.title) ? sections[section.title] : undefined;
    const visible = !(record && record.isCollapsed !== false);
    return (
      <GallerySectionGrid visible={visible} type={item.type} sectionData={item as SectionRow & { type: GalleryType }} componentId={componentId} interactiveTutorialRefs={interactiveTutorialRefs} />
    );
  };

  const withLoadMore = onLoadMore !== undefined && showLoadMoreButton;
  let body;
  if (loading) {
    body = <ActivityIndicator style={styles.spinner} color={spinnerColor()} testID="Gallery loading" />;
  } else if (items.length === 0) {
    body = (
      <View style={styles.empty} testID="Empty gallery">
        <Image source={Images.emptyGallery} style={styles.emptyImage} />
        <Text style={commonStyles.text}>{I18n.t('emptyGallery')}</Text>
      </View>
    );
  } else {
    body = (
      <SectionList<SectionRow, SectionEntry>
        key={`sections-${width}`}
        sections={getSections(items, type, withLoadMore)}
        keyExtractor={(row) => row.key}
        stickySectionHeadersEnabled
        removeClippedSubviews={Platform.OS === 'android'}
        renderSectionHeader={renderSectionHeader}
        renderItem={renderItem}
        renderSectionFooter={({ section }) => (section.title === LOAD_MORE ? null : <View style={styles.separator} />)}
        refreshControl={typeof onRefresh === 'function' ? <RefreshControl tintColor={colors.text} refreshing={refreshing} onRefresh={refresh} /> : undefined}
        style={styles.list}
        testID={`${label} list`}
      />
    );
  }

  return (
    <View style={styles.container} testID={label}>
      {loadError ? (
        <Text style={[styles.error, { color: colors.error }]} testID="Bought gallery error">
          {I18n.t('boughtGalleryLoadError')}
        </Text>
      ) : null}
      {body}
      {editing ? (
        <TextPromptDialog
          title={I18n.t('editGroupName')}
          text={sections[editing.title]?.name ?? ''}
          onSubmit={onPromptSuccess}
          onCancel={() => setEditing(null)}
        />
      ) : null}
    </View>
  );
});

interface SectionHeaderProps {
  entry: SectionEntry;
  record: AppState['gallery']['sections'][string] | undefined;
  selectMode: boolean;
  onToggleSelection: () => void;
  onEdit: () => void;
}

function SectionHeader({ entry, record, selectMode, onToggleSelection, onEdit }: SectionHeaderProps) {
  const dispatch = useDispatch<AppDispatch>();
  useEffect(() => {
    if (record) return;
    console.log(GALLERY, "Trying to render a sectionHeader but the section doesn't exist, creating section", { section: entry });
    dispatch(GalleryActions.createSection(entry.title));
  }, [record, entry, dispatch]);
  if (!record) return null;

  const title = record.name ? record.name : record.localizedDate;
  const titles = (
    <View style={styles.titles}>
      <Text style={[styles.title, { color: colors.text }]} testID="Section title">
        {title}
      </Text>
      {record.name && record.name !== DEMO_ID ? (
        <Text style={[styles.subtitle, { color: colors.text }]} testID="Section subtitle">
          {record.localizedDate}
        </Text>
      ) : null}
    </View>
  );
  const frame = [styles.header, { backgroundColor: colors.background }];

  if (selectMode) {
    return (
      <TouchableOpacity activeOpacity={0.9} style={frame} onPress={onToggleSelection} {...testID('Section select')}>
        {titles}
        <View style={styles.side}>
          <Checkbox selected={sectionSelection(entry.data[0].images)} style={styles.bigIcon} />
        </View>
      </TouchableOpacity>
    );
  }
  const collapsed = record.isCollapsed;
  const toggle = () => dispatch(collapsed ? GalleryActions.expandSection(entry.title) : GalleryActions.collapseSection(entry.title));
  return (
    <View style={frame}>
      {record.name !== DEMO_ID ? (
        <TouchableOpacity activeOpacity={0.9} onPress={onEdit} style={styles.edit} {...testID('Edit section name')}>
          <Image source={Images.edit} style={styles.bigIcon} />
        </TouchableOpacity>
      ) : null}
      <TouchableOpacity activeOpacity={0.9} style={styles.toggle} onPress={toggle} {...testID(collapsed ? 'Expand section' : 'Collapse section')}>
        {titles}
        <View style={styles.side}>
          <Image source={collapsed ? Images.expand : Images.collapse} style={styles.bigIcon} />
        </View>
      </TouchableOpacity>
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1 },
  list: { marginTop: 10, marginHorizontal: -2, marginBottom: spacing.gutter + 60 },
  spinner: { flex: 1, marginBottom: 64 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  emptyImage: { marginTop: -100, marginBottom: 20 },
  separator: { height: spacing.globalPadding },
  header: { height: 40, flexDirection: 'row', alignItems: 'flex-end', paddingLeft: 10, paddingBottom: 6, borderBottomWidth: 1, borderBottomColor: '#555' },
  toggle: { flex: 1, flexDirection: 'row', alignItems: 'flex-end' },
  titles: { flex: 1 },
  title: { fontSize: 14, fontFamily: FONTS.semiBold },
  subtitle: { fontSize: 12, opacity: 0.75, lineHeight: 13 },
  side: { width: 40, alignItems: 'center' },
  edit: { marginRight: 5 },
  bigIcon: { width: 26, height: 26 },
  loadMore: { marginTop: 3 },
  loadMoreText: { textAlign: 'center', fontFamily: FONTS.semiBold, paddingVertical: 20 },
  dimmed: { opacity: 0.6 },
  error: { textAlign: 'center', fontFamily: FONTS.regular, fontSize: 13, paddingVertical: 8, paddingHorizontal: 30 },
  // The bought tab's offline text.
  offline: { fontSize: 15, fontFamily: FONTS.regular, opacity: 0.8, textAlign: 'center', marginTop: 60, marginHorizontal: 30 },
});

export const sectionListStyles = { offline: styles.offline };
