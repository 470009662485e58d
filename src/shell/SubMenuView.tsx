/*
 * Draws the rows of one sub-menu and opens the row that is pressed. The route parameters choose
 * the list: subMenuList returns the items of a conference menu entry or an array field of the
 * configuration, with a mode that the labels and press handlers follow. An entry row opens the
 * route it names and hands on this list's parameters as backParams; a filter row opens ProgramView
 * with a filter text. The view keeps no state of its own, so new parameters show on the next
 * render.
 */
import { FontAwesome, MaterialCommunityIcons } from '@expo/vector-icons';
import { useNavigation, useRoute, type RouteProp, type ParamListBase, DrawerActions } from '@react-navigation/native';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import type { ConferenceConfig } from '../data/conference';
import { logger } from '../data/logger';
import { logAnalyticsEvent } from '../platform/analytics';
import { AppColors } from '../ui/AppColors';
import { AppStyles } from '../ui/AppStyles';
import { openRoute } from '../ui/navigation/navigation';
import { useEventConfig } from '../ui/useEventConfig';
import { entryParams, menuSections, openEntryRoute, type MenuItem } from './menuItems';

interface SubMenuParams {
  activeIndex?: number | string;
  activeKey?: string;
  reset?: unknown;
}

type FilterRecord = Record<string, unknown>;

/** The list a sub-menu shows: a menu entry's `items`, or the records of a configuration field. */
export function subMenuList(
  config: ConferenceConfig | undefined,
  params: SubMenuParams,
): { mode: 'entries' | 'filter'; list: unknown[] | undefined } {
  // A non-empty activeKey wins over activeIndex; an empty one falls through to the menu entry.
  if (typeof params.activeKey === 'string' && params.activeKey !== '') {
    const field = config?.[params.activeKey];
    return { mode: 'filter', list: Array.isArray(field) ? field : undefined };
  }
  // A missing or empty menu, or one with a single section, gives an empty list here instead of
  // throwing.
  const conference = menuSections(config?.menu)?.[1] ?? [];
  // Number() lets 2 and '2' pick the same entry. An index past the end, or text that is not a
  // number, finds none, and the view then shows its empty message.
  const entry = params.activeIndex === undefined ? undefined : conference[Number(params.activeIndex)];
  return { mode: 'entries', list: entry?.items };
}

/** The filter text of a filter-mode row: the field name, a colon and the row's label. */
export const filterText = (activeKey: string, record: FilterRecord) => `${activeKey}:${record?.[activeKey] ?? ''}`;

/** One level of menu entries below a main-menu entry, or the values of a configuration list. */
export function SubMenuView() {
  const navigation = useNavigation();
  const route = useRoute<RouteProp<ParamListBase>>();
  const params = (route.params ?? {}) as SubMenuParams;
  const { config, ready } = useEventConfig();
  // Without this wait the "no items" message could show before the configuration is read. It
  // stands after the hooks, which must run on every render.
  if (!ready) return <View style={styles.screen} />;

  const { mode, list } = subMenuList(config, params);
  const eventSlug = config?.eventSlug;

  const openEntry = (item: MenuItem) => {
    // backParams comes after the spread, so it replaces an argument of the same name.
    const rowParams = {
      ...entryParams(item, false),
      backParams: { activeIndex: params.activeIndex, activeKey: params.activeKey, reset: params.reset },
    };
    logAnalyticsEvent('SubMenuItemClick', { screen: item.title, conference: eventSlug });
    logger({ action: 'click', screen: 'SubMenuItemClick', to: item.title });
    // By now the click is logged, and the drawer closes even when the href names no screen:
    // openEntryRoute checks that last.
    navigation.dispatch(DrawerActions.closeDrawer());
    openEntryRoute(item.href, rowParams);
  };
  const openFilter = (record: FilterRecord) => {
    // With activeKey 'track' and a record whose track is 'A', the text is "track:A".
    const text = filterText(params.activeKey ?? '', record);
    logAnalyticsEvent('SubMenuItemClick', { screen: 'ProgramFilterView', props: text, conference: eventSlug });
    logger({ action: 'click', screen: 'ProgramFilterView', to: text });
    openRoute('ProgramView', { initFilter: text });
  };

  if (!list || list.length === 0) {
    return (
      <View style={[styles.screen, styles.empty]} testID="submenu-empty">
        <MaterialCommunityIcons name="sign-caution" color="#555" size={50} />
        <Text style={AppStyles.title}>There are no items to display</Text>
      </View>
    );
  }
  return (
    <ScrollView style={styles.screen} testID="submenu">
      {list.map((element, index) => {
        const label =
          mode === 'filter' ? String((element as FilterRecord)?.[params.activeKey ?? ''] ?? '') : ((element as MenuItem).title ?? '');
        return (
          <Pressable
            key={index}
            accessibilityRole="button"
            onPress={() => (mode === 'filter' ? openFilter(element as FilterRecord) : openEntry(element as MenuItem))}
            style={[AppStyles.borderBottom, styles.row]}
          >
            <Text style={[AppStyles.listPrimaryText, styles.label]}>{label}</Text>
            <FontAwesome name="angle-right" size={22} color={AppColors.angleIcon} />
          </Pressable>
        );
      })}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#fff' },
  empty: { alignItems: 'center', paddingTop: 48 },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, minHeight: 52 },
  label: { flex: 1 },
});
