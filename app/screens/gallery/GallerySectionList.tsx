import { memo, useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import {
  ActivityIndicator,
  Image,
  RefreshControl,
  ScrollView,
  StyleSheet,
  Text,
  TouchableOpacity,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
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
import { GalleryGridRow, isTourTarget, type GridRow, type TileContext } from './GalleryItemTile';
import { TextPromptDialog } from './TextPromptDialog';

const { GALLERY } = LOG_CATEGORIES;

export const LOAD_MORE = 'loadmore';
/** How long the spinner stays after the list is ready or the window changed, per platform. */
export const loadingDelay = () => (Platform.OS === 'ios' ? 600 : 1000);
/** How long the load-more button stays busy after its page arrived. */
export const LOAD_MORE_SETTLE_MS = 600;

/** One day of a tab: its items in list order, laid out in rows of the grid's column count. */
export interface DaySection {
  key: string;
  items: readonly GalleryItem[];
  rows: readonly GridRow[];
}

const sameItems = (a: readonly GalleryItem[], b: readonly GalleryItem[]) => a.length === b.length && a.every((item, i) => item === b[i]);

/**
 * Day sections in the order their keys first occur in the list (the keys are never sorted), each
 * cut into rows. A section, and a row, whose items are the same objects as last time is handed back
 * as it was, so that a change of one item draws only its own row again.
 */
export function groupDays(items: readonly GalleryItem[], columns: number, previous: ReadonlyMap<string, DaySection> = new Map()): DaySection[] {
  const groups = new Map<string, { items: GalleryItem[]; first: number }>();
  items.forEach((item, index) => {
    const key = String(item.groupKey);
    const group = groups.get(key);
    if (group) group.items.push(item);
    else groups.set(key, { items: [item], first: index });
  });
  return [...groups].map(([key, group]) => {
    const before = previous.get(key);
    if (before && before.rows[0]?.first === group.first && sameItems(before.items, group.items) && before.rows[0].items.length === Math.min(columns, group.items.length)) {
      return before;
    }
    // Items of a day follow one another in the list: their places run on from the first one's.
    const rows: GridRow[] = [];
    for (let start = 0; start < group.items.length; start += columns) {
      const slice = group.items.slice(start, start + columns);
      const old = before?.rows[rows.length];
      rows.push(old && old.first === group.first + start && sameItems(old.items, slice) ? old : { items: slice, first: group.first + start });
    }
    return { key, items: group.items, rows };
  });
}

/** The sections, kept from one drawing to the next so that unchanged days and rows keep their identity. */
function useDaySections(items: readonly GalleryItem[], columns: number): DaySection[] {
  const cache = useRef<{ columns: number; byKey: Map<string, DaySection> }>({ columns, byKey: new Map() });
  return useMemo(() => {
    const previous = cache.current.columns === columns ? cache.current.byKey : new Map<string, DaySection>();
    const days = groupDays(items, columns, previous);
    cache.current = { columns, byKey: new Map(days.map((day) => [day.key, day])) };
    return days;
  }, [items, columns]);
}

/** true when every item is selected (also for none), "partial" for some, false for none. */
export function sectionSelection(images: readonly GalleryItem[]): boolean | 'partial' {
  const selected = images.filter((item) => item.isSelected).length;
  if (selected === images.length) return true;
  return selected > 0 ? 'partial' : false;
}

export interface GallerySectionListProps {
  type: GalleryType;
  /** The items of the tab, in display order, as the store holds them. */
  items?: readonly GalleryItem[];
  testID: string;
  onRefresh?: () => Promise<unknown>;
  onLoadMore?: () => Promise<unknown>;
  /**
   * How many items the pages read so far hold, before the gallery filters (default: the items
   * shown): a whole number of pages means that more may follow.
   */
  loadedCount?: number;
  interactiveTutorialRefs?: InteractiveTutorialRefs | null;
}

const NO_ITEMS: GalleryItem[] = [];
const noMore = () => Promise.resolve([]);

/** Heights of the list's parts, in points. */
const HEADER_HEIGHT = 40;
const GRID_PADDING = spacing.gutter / 2;
const SEPARATOR = spacing.globalPadding;

/** Where each day lies in the list's content: its header's top, its grid's top and its rows' height. */
interface DayPlace {
  top: number;
  gridTop: number;
  bottom: number;
  collapsed: boolean;
}

function placeDays(days: readonly DaySection[], isCollapsed: (key: string) => boolean, rowHeight: number): DayPlace[] {
  let top = 0;
  return days.map((day) => {
    const collapsed = isCollapsed(day.key);
    const gridTop = top + HEADER_HEIGHT;
    const bottom = gridTop + (collapsed ? 0 : day.rows.length * rowHeight + 2 * GRID_PADDING) + SEPARATOR;
    const place = { top, gridTop, bottom, collapsed };
    top = bottom;
    return place;
  });
}

/** The part of the content that is drawn: the screen's height of it on each side of what is shown. */
interface Span {
  top: number;
  bottom: number;
}

/** The drawn span for a scroll position, in steps of half a screen, so that it changes only now and then while scrolling. */
function spanAt(offset: number, viewport: number): Span {
  const step = Math.max(1, viewport / 2);
  return { top: Math.max(0, Math.floor((offset - viewport) / step) * step), bottom: Math.ceil((offset + 2 * viewport) / step) * step };
}

/**
 * The items of one tab in day sections, each with its sticky header and its grid of tiles. A day
 * is laid out in rows, and only the rows near the screen are drawn, whatever the size of the day.
 */
export const GallerySectionList = memo(function GallerySectionList({
  type,
  items = NO_ITEMS,
  testID: label,
  onRefresh,
  onLoadMore,
  loadedCount = items.length,
  interactiveTutorialRefs = null,
}: GallerySectionListProps) {
  const dispatch = useDispatch<AppDispatch>();
  const width = useSelector((state: AppState) => state.layout.width);
  const screenHeight = useSelector((state: AppState) => state.layout.fullscreen.height);
  const { columns, itemWidth, itemHeight } = useSelector((state: AppState) => state.layout.galleryItem);
  const selectMode = useSelector((state: AppState) => state.status.selectMode);
  const sections = useSelector((state: AppState) => state.gallery.sections);
  const pendingPurchases = useSelector((state: AppState) => state.store.pendingPurchases);

  const [loading, setLoading] = useState(true);
  const [refreshing, setRefreshing] = useState(false);
  const [loadingMore, setLoadingMore] = useState(false);
  const [editing, setEditing] = useState<string | null>(null);
  const [loadError, setLoadError] = useState(false);
  // Until the list has measured itself, the screen's height stands for its own.
  const [viewport, setViewport] = useState(screenHeight);
  const offset = useRef(0);
  const [span, setSpan] = useState<Span>(() => spanAt(0, screenHeight));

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

  const onPromptSuccess = (value: string) => {
    OneSignalClient.sendTag('folder_renamed', 'true');
    if (editing !== null) dispatch(GalleryActions.setSectionName(editing, value));
    setEditing(null);
  };

  const days = useDaySections(items, columns);
  const rowHeight = itemHeight + 2 * GRID_PADDING;
  const recordOf = useCallback((key: string) => (Object.hasOwn(sections, key) ? sections[key] : undefined), [sections]);
  const places = useMemo(() => placeDays(days, (key) => { const record = recordOf(key); return !!record && record.isCollapsed !== false; }, rowHeight), [days, recordOf, rowHeight]);
  const context = useMemo<TileContext>(
    () => ({ type, selectMode, pendingPurchases, itemWidth, itemHeight, interactiveTutorialRefs }),
    [type, selectMode, pendingPurchases, itemWidth, itemHeight, interactiveTutorialRefs],
  );

  const follow = (next: number, height = viewport) => {
    offset.current = next;
    const wanted = spanAt(next, height);
    setSpan((current) => (current.top === wanted.top && current.bottom === wanted.bottom ? current : wanted));
  };
  // The list is built anew, back at its top, each time it takes the place of the spinner (after a
  // change of the window) or of the empty gallery: what is drawn goes back there with it.
  const listShown = !loading && items.length > 0;
  useLayoutEffect(() => {
    if (listShown) follow(0);
  }, [listShown]);
  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => follow(event.nativeEvent.contentOffset.y);
  const onLayout = (event: LayoutChangeEvent) => {
    const height = event.nativeEvent.layout.height;
    if (height > 0 && height !== viewport) {
      setViewport(height);
      follow(offset.current, height);
    }
  };
  const onEdit = useCallback((key: string) => setEditing(key), []);

  const withLoadMore = onLoadMore !== undefined && type === GALLERY_TYPE.BOUGHT && loadedCount % BOUGHT_GALLERY_LIMIT === 0;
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
    const children: ReactNode[] = [];
    days.forEach((day, i) => {
      const place = places[i];
      const near = place.top < span.bottom && place.bottom > span.top;
      children.push(
        near ? (
          <SectionHeader key={`header-${day.key}`} day={day} record={recordOf(day.key)} selectMode={selectMode} type={type} onEdit={onEdit} />
        ) : (
          <View key={`header-${day.key}`} style={styles.headerPlace} pointerEvents="none" />
        ),
      );
      // Rows that hold a quick-tour target stay drawn, so that the tour can point at them.
      const first = near ? Math.max(0, Math.floor((span.top - place.gridTop - GRID_PADDING) / rowHeight)) : 0;
      const last = near ? Math.min(day.rows.length, Math.ceil((span.bottom - place.gridTop - GRID_PADDING) / rowHeight)) : 0;
      children.push(
        <DayGrid
          key={`grid-${day.key}`}
          rows={day.rows}
          first={place.collapsed ? 0 : first}
          last={place.collapsed ? 0 : last}
          height={place.bottom - place.gridTop}
          rowHeight={rowHeight}
          collapsed={place.collapsed}
          context={context}
        />,
      );
    });
    if (withLoadMore) {
      children.push(
        <TouchableOpacity key={LOAD_MORE} activeOpacity={0.9} disabled={loadingMore} onPress={loadMore} style={styles.loadMore} {...testID('Load more')}>
          <Text style={[styles.loadMoreText, { color: colors.text, backgroundColor: colors.lightGrey }, loadingMore ? styles.dimmed : null]}>
            {I18n.t(loadingMore ? 'loading' : 'loadMore')}
          </Text>
        </TouchableOpacity>,
      );
    }
    body = (
      <ScrollView
        key={`sections-${width}`}
        stickyHeaderIndices={days.map((_, i) => 2 * i)}
        scrollEventThrottle={16}
        onScroll={onScroll}
        onLayout={onLayout}
        refreshControl={typeof onRefresh === 'function' ? <RefreshControl tintColor={colors.text} refreshing={refreshing} onRefresh={refresh} /> : undefined}
        style={styles.list}
        testID={`${label} list`}
      >
        {children}
      </ScrollView>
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
      {editing !== null ? (
        <TextPromptDialog title={I18n.t('editGroupName')} text={sections[editing]?.name ?? ''} onSubmit={onPromptSuccess} onCancel={() => setEditing(null)} />
      ) : null}
    </View>
  );
});

interface DayGridProps {
  rows: readonly GridRow[];
  /** The rows drawn: from `first` up to, not including, `last`. */
  first: number;
  last: number;
  height: number;
  rowHeight: number;
  collapsed: boolean;
  context: TileContext;
}

/** A day's grid at its full height, with the rows near the screen drawn in their places (and any quick-tour row). */
const DayGrid = memo(function DayGrid({ rows, first, last, height, rowHeight, collapsed, context }: DayGridProps) {
  const drawn: number[] = [];
  if (!collapsed) {
    rows.forEach((row, i) => {
      if ((i >= first && i < last) || row.items.some(isTourTarget)) drawn.push(i);
    });
  }
  return (
    <View style={{ height }} testID={collapsed ? 'Hidden section grid' : 'Section grid'}>
      {drawn.map((i) => (
        <View key={i} style={[styles.rowPlace, { top: GRID_PADDING + i * rowHeight }]}>
          <GalleryGridRow row={rows[i]} context={context} />
        </View>
      ))}
    </View>
  );
});

interface SectionHeaderProps {
  day: DaySection;
  record: AppState['gallery']['sections'][string] | undefined;
  selectMode: boolean;
  type: GalleryType;
  onEdit: (key: string) => void;
}

const SectionHeader = memo(function SectionHeader({ day, record, selectMode, type, onEdit }: SectionHeaderProps) {
  const dispatch = useDispatch<AppDispatch>();
  useEffect(() => {
    if (record) return;
    console.log(GALLERY, "Trying to render a sectionHeader but the section doesn't exist, creating section", { section: day.key });
    dispatch(GalleryActions.createSection(day.key));
  }, [record, day.key, dispatch]);
  if (!record) return <View style={styles.headerPlace} />;

  const toggleSectionSelection = () => {
    const select = !day.items.every((item) => item.isSelected);
    // Only the items whose flag differs: a developed item's selection change always flips it.
    for (const item of day.items) if (!!item.isSelected !== select) dispatch(GalleryActions.onSelectionsChange(type, item, select));
  };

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
      <TouchableOpacity activeOpacity={0.9} style={frame} onPress={toggleSectionSelection} {...testID('Section select')}>
        {titles}
        <View style={styles.side}>
          <Checkbox selected={sectionSelection(day.items)} style={styles.bigIcon} />
        </View>
      </TouchableOpacity>
    );
  }
  const collapsed = record.isCollapsed;
  const toggle = () => dispatch(collapsed ? GalleryActions.expandSection(day.key) : GalleryActions.collapseSection(day.key));
  return (
    <View style={frame}>
      {record.name !== DEMO_ID ? (
        <TouchableOpacity activeOpacity={0.9} onPress={() => onEdit(day.key)} style={styles.edit} {...testID('Edit section name')}>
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
});

const styles = StyleSheet.create({
  container: { flex: 1 },
  list: { marginTop: 10, marginHorizontal: -2, marginBottom: spacing.gutter + 60 },
  spinner: { flex: 1, marginBottom: 64 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  emptyImage: { marginTop: -100, marginBottom: 20 },
  headerPlace: { height: HEADER_HEIGHT },
  rowPlace: { position: 'absolute', left: 0, right: 0 },
  header: { height: HEADER_HEIGHT, flexDirection: 'row', alignItems: 'flex-end', paddingLeft: 10, paddingBottom: 6, borderBottomWidth: 1, borderBottomColor: '#555' },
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
