/*
 * Draws one titled list of menu rows and highlights the row picked last. It keeps no selection
 * itself: the parent passes `lastSelected` and receives the tapped item through `onSelect`. Parent
 * and section both build the key with `selectionKey`, so a change to its format reaches both. The
 * user is read from the store for the unread badge on the chat row.
 */
import { FontAwesome } from '@expo/vector-icons';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { isLoggedIn, type DeviceUser } from '../data/deviceUser';
import { useAppSelector } from '../store/hooks';
import { paletteColor } from '../ui/AppColors';
import { AppStyles } from '../ui/AppStyles';
import type { MenuItem } from './menuItems';

/** The selection key of a row: its section's name followed by its `id`. */
export const selectionKey = (sectionName: string, item: MenuItem) => `${sectionName}${item.id}`;

/** The number on the chat row's badge, or nothing when no message is unread. */
export function chatBadge(user: Partial<DeviceUser> | null | undefined): number | undefined {
  // The flag must be exactly true and the user logged in; otherwise no badge is drawn, whatever
  // the count says.
  if (user?.hasNewMessages !== true || !isLoggedIn(user)) return undefined;
  // A set flag with a count of 0 or none shows 1, so the badge never reads 0; a count of 3 shows
  // 3.
  return user.totalNewMessages ? user.totalNewMessages : 1;
}

export interface MenuSectionProps {
  sectionName: string;
  sectionTitle: string;
  menuItems: MenuItem[];
  /**
   * A key such as `about6`, or `undefined` until a row has been picked.
   */
  lastSelected: string | undefined;
  onSelect: (item: MenuItem) => void;
}

/** One titled section of the main menu. */
export function MenuSection({ sectionName, sectionTitle, menuItems, lastSelected, onSelect }: MenuSectionProps) {
  const user: Partial<DeviceUser> | null = useAppSelector((state) => state.user);
  const badge = chatBadge(user);
  return (
    <View style={AppStyles.menuSection} testID={`menu-section-${sectionName}`}>
      <Text style={AppStyles.menuSectionText}>{sectionTitle}</Text>
      {menuItems.map((item, index) => {
        // The section name is part of the key, so id 6 in two sections does not highlight both
        // rows.
        const selected = selectionKey(sectionName, item) === lastSelected;
        // The position in the React key keeps it unique even when two entries share an `id`.
        return (
          <Pressable
            key={`${item.id}-${index}`}
            accessibilityRole="button"
            onPress={() => onSelect(item)}
            style={[AppStyles.menuItem, styles.row, { backgroundColor: selected ? '#c4c9eb' : '#ffffff' }]}
          >
            <View style={[AppStyles.menuItemIcon, styles.icon, { backgroundColor: paletteColor(index) }]} testID="menu-row-icon">
              <FontAwesome name={(item.icon ?? 'circle') as never} size={16} color="#fff" />
            </View>
            <Text style={[AppStyles.menuItemText, styles.title]} numberOfLines={1}>
              {item.title}
            </Text>
            {item.href === 'ChatsView' && badge !== undefined ? (
              <View style={styles.badge} testID="chat-badge">
                <Text style={styles.badgeText}>{badge}</Text>
              </View>
            ) : null}
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  icon: { width: 32, height: 32, borderRadius: 16, alignItems: 'center', justifyContent: 'center' },
  title: { flex: 1 },
  badge: {
    minWidth: 22,
    height: 22,
    borderRadius: 11,
    backgroundColor: 'red',
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 6,
  },
  badgeText: { color: '#fff', fontSize: 12, fontWeight: '700' },
});
