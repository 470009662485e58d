import { FontAwesome, MaterialIcons } from '@expo/vector-icons';
import { memo, useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import {
  Animated,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { APP_FONT } from '../ui/fonts';
import type { Theme } from '../ui/theme';

// The session screens' frame: a header block (the session's facts and a row of tabs) lying over
// the top of the tab contents. Every tab scrolls on its own, and all share one offset: the header
// moves up with it until only the tab bar is left, and the other tabs follow the one scrolled, so
// that switching tabs leaves the header where it is.

/** One tab: its key (its position as text), its label and its icon. */
export interface DetailTab {
  key: string;
  title: string;
  icon: string;
  iconSet: 'material' | 'font-awesome';
}

/** What a tab's content is given: the heights that fill the visible page. */
export interface TabArea {
  /** The least height of an inner area that fills the page below the expanded header. */
  innerMinHeight: number;
  /** The height of the page below the tab bar once the header is collapsed: what a tab filled by one view takes. */
  fillHeight: number;
}

export interface SessionDetailLayoutProps<T extends DetailTab> {
  /** The session's facts, above the tab bar. */
  header: ReactNode;
  tabs: readonly T[];
  index: number;
  onIndexChange: (index: number) => void;
  tabWidth: number;
  theme: Theme;
  renderTab: (tab: T, area: TabArea) => ReactNode;
}

/** The tab bar's height: what stays in view of the header when it is fully collapsed. */
export const TAB_BAR_HEIGHT = 60;
/** The header's height taken for inner areas until it is measured. */
const UNMEASURED_HEADER = 225;
/** Scroll offsets are reported at most this often (ms). */
export const SCROLL_REPORT_MS = 6;
const NATIVE_DRIVER = Platform.OS !== 'web';

type ScrollHandle = { scrollTo(options: { y: number; animated: boolean }): void };

export function SessionDetailLayout<T extends DetailTab>({
  header,
  tabs,
  index,
  onIndexChange,
  tabWidth,
  theme,
  renderTab,
}: SessionDetailLayoutProps<T>) {
  const [pageHeight, setPageHeight] = useState(0);
  const [headerHeight, setHeaderHeight] = useState(0);
  const collapsible = Math.max(0, headerHeight - TAB_BAR_HEIGHT);
  const [scrollY] = useState(() => new Animated.Value(0));
  const translateY = useMemo(
    () =>
      collapsible > 0 ? scrollY.interpolate({ inputRange: [0, collapsible], outputRange: [0, -collapsible], extrapolate: 'clamp' }) : 0,
    [scrollY, collapsible],
  );

  const shown = Math.min(Math.max(index, 0), tabs.length - 1);
  const currentKey = tabs[shown]?.key;
  // A tab is drawn when it is first chosen and kept from then on.
  const [drawn, setDrawn] = useState<ReadonlySet<string>>(() => new Set(currentKey === undefined ? [] : [currentKey]));
  if (currentKey !== undefined && !drawn.has(currentKey)) setDrawn(new Set(drawn).add(currentKey));

  // The scroll state lives outside rendering: the handlers read it when offsets come in.
  const scroll = useRef({ current: currentKey, collapsible, offsets: new Map<string, number>(), pages: new Map<string, ScrollHandle>() });
  useEffect(() => {
    const state = scroll.current;
    state.collapsible = collapsible;
    // A tab no longer listed is forgotten: a tab listed later under its key starts afresh.
    for (const key of state.offsets.keys()) if (!tabs.some((tab) => tab.key === key)) state.offsets.delete(key);
    if (state.current === currentKey) return;
    state.current = currentKey;
    // The newly current tab takes over the shared offset; a tab drawn just now starts where the others are.
    if (currentKey !== undefined) scrollY.setValue(state.offsets.get(currentKey) ?? 0);
  }, [currentKey, collapsible, scrollY, tabs]);

  const onOffset = useCallback((key: string, y: number) => {
    const state = scroll.current;
    state.offsets.set(key, y);
    if (key !== state.current) return;
    const aligned = Math.min(y, state.collapsible);
    for (const [other, page] of state.pages) {
      if (other === key || state.offsets.get(other) === aligned) continue;
      state.offsets.set(other, aligned);
      page.scrollTo({ y: aligned, animated: false });
    }
  }, []);

  // The handle of each drawn tab. A handle set again for a tab already known (the scroll view's ref
  // is attached anew when it is drawn again) keeps the tab's offset.
  const onPage = useCallback((key: string, page: ScrollHandle | null) => {
    const state = scroll.current;
    if (!page) {
      state.pages.delete(key);
      return;
    }
    state.pages.set(key, page);
    if (state.offsets.has(key)) return;
    // A tab drawn while the header is collapsed starts as far down as the tab shown until now.
    const from = state.current !== undefined && state.current !== key ? (state.offsets.get(state.current) ?? 0) : 0;
    const aligned = Math.min(from, state.collapsible);
    state.offsets.set(key, aligned);
    if (aligned > 0) page.scrollTo({ y: aligned, animated: false });
  }, []);

  const onPageLayout = (event: LayoutChangeEvent) => setPageHeight(event.nativeEvent.layout.height);
  const onHeaderLayout = (event: LayoutChangeEvent) => {
    const height = event.nativeEvent.layout.height;
    scroll.current.collapsible = Math.max(0, height - TAB_BAR_HEIGHT);
    setHeaderHeight(height);
  };

  const contentMinHeight = headerHeight + Math.max(0, pageHeight - TAB_BAR_HEIGHT);
  const area: TabArea = {
    innerMinHeight: Math.max(0, pageHeight - (headerHeight || UNMEASURED_HEADER)),
    fillHeight: Math.max(0, pageHeight - TAB_BAR_HEIGHT),
  };

  return (
    <View style={styles.frame} onLayout={onPageLayout} testID="session-detail">
      {tabs
        .filter((tab) => drawn.has(tab.key))
        .map((tab) => (
          <TabPage
            key={tab.key}
            tabKey={tab.key}
            active={tab.key === currentKey}
            scrollY={scrollY}
            band={headerHeight}
            contentMinHeight={contentMinHeight}
            onOffset={onOffset}
            onPage={onPage}
          >
            {renderTab(tab, area)}
          </TabPage>
        ))}
      <Animated.View style={[styles.header, { transform: [{ translateY }] }]} onLayout={onHeaderLayout} testID="session-detail-header">
        {header}
        <TabBar tabs={tabs} current={shown} tabWidth={tabWidth} theme={theme} onChoose={onIndexChange} />
      </Animated.View>
    </View>
  );
}

interface TabPageProps {
  tabKey: string;
  active: boolean;
  scrollY: Animated.Value;
  band: number;
  contentMinHeight: number;
  onOffset: (key: string, y: number) => void;
  onPage: (key: string, page: ScrollHandle | null) => void;
  children: ReactNode;
}

/** One tab's scrolling content, starting below the header; kept while another tab is shown. */
function TabPage({ tabKey, active, scrollY, band, contentMinHeight, onOffset, onPage, children }: TabPageProps) {
  // The current tab drives the shared offset inside the animation system; every tab reports its offset.
  const [drivingScroll] = useState(() =>
    Animated.event([{ nativeEvent: { contentOffset: { y: scrollY } } }], {
      useNativeDriver: NATIVE_DRIVER,
      listener: (event: NativeSyntheticEvent<NativeScrollEvent>) => onOffset(tabKey, event.nativeEvent.contentOffset.y),
    }),
  );
  const reportScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => onOffset(tabKey, event.nativeEvent.contentOffset.y);
  const setPage = useCallback((page: ScrollHandle | null) => onPage(tabKey, page), [onPage, tabKey]);

  return (
    <View
      style={[StyleSheet.absoluteFill, active ? styles.activePage : styles.hiddenPage]}
      pointerEvents={active ? 'auto' : 'none'}
      importantForAccessibility={active ? 'auto' : 'no-hide-descendants'}
      accessibilityElementsHidden={!active}
      testID={`detail-page-${tabKey}`}
    >
      <Animated.ScrollView
        ref={setPage as never}
        showsVerticalScrollIndicator={false}
        scrollEventThrottle={SCROLL_REPORT_MS}
        onScroll={active ? drivingScroll : reportScroll}
        contentContainerStyle={{ minHeight: contentMinHeight }}
        testID={`detail-scroll-${tabKey}`}
      >
        <View style={{ height: band }} />
        {children}
      </Animated.ScrollView>
    </View>
  );
}

interface TabBarProps {
  tabs: readonly DetailTab[];
  current: number;
  tabWidth: number;
  theme: Theme;
  onChoose: (index: number) => void;
}

/** The scrollable row of tabs: icon and label, the current one marked in the event colour. */
const TabBar = memo(function TabBar({ tabs, current, tabWidth, theme, onChoose }: TabBarProps) {
  return (
    <View style={styles.tabBar}>
      <ScrollView horizontal showsHorizontalScrollIndicator={false} accessibilityRole="tablist">
        {tabs.map((tab, position) => {
          const selected = position === current;
          const Icon = tab.iconSet === 'font-awesome' ? FontAwesome : MaterialIcons;
          return (
            <Pressable
              key={tab.key}
              accessibilityRole="tab"
              accessibilityState={{ selected }}
              accessibilityLabel={tab.title}
              onPress={() => onChoose(position)}
              style={[styles.tab, { width: tabWidth }]}
              testID={`detail-tab-${tab.key}`}
            >
              {tab.title === '' ? null : <Icon name={tab.icon as never} size={24} color="gray" />}
              <Text style={styles.tabLabel} numberOfLines={1}>
                {tab.title}
              </Text>
              <View style={[styles.indicator, selected ? theme.background : null]} />
            </Pressable>
          );
        })}
      </ScrollView>
    </View>
  );
});

const styles = StyleSheet.create({
  frame: { flex: 1, backgroundColor: '#fff', overflow: 'hidden' },
  activePage: { opacity: 1, zIndex: 1 },
  hiddenPage: { opacity: 0, zIndex: 0 },
  header: { position: 'absolute', top: 0, left: 0, right: 0, zIndex: 2, backgroundColor: '#fff' },
  tabBar: {
    height: TAB_BAR_HEIGHT,
    backgroundColor: '#fff',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#DDD',
  },
  tab: { height: TAB_BAR_HEIGHT, alignItems: 'center', justifyContent: 'center' },
  tabLabel: { fontFamily: APP_FONT, fontSize: 10, color: '#444', marginTop: 2, textTransform: 'uppercase' },
  indicator: { position: 'absolute', left: 0, right: 0, bottom: 0, height: 3, backgroundColor: 'transparent' },
});
