/** One row of the settings sample: `alert` is what a press shows; the switch row shows none. */
export type SettingsRow = {
  /**
   * Ends the row's test ID, as in settings.row.wifi, so it has to be unique across all groups.
   */
  key: string;
  title: string;
  /** Ionicons glyph drawn in the row's 30-point icon. */
  icon: string;
  /**
   * Hex colour that goes with the icon; rows may share one, as Wi-Fi and Display do.
   */
  tint: string;
  /**
   * Without it the row has no detail element at all, as with Cellular.
   */
  detail?: string;
  alert?: string;
  /**
   * Set on the airplane row only, whose switch starts off.
   */
  hasSwitch?: boolean;
};

/**
 * Array order is screen order, for the groups and for the rows within them. The screen numbers
 * groups from 1, so the array at index 0 is settings.group.1, and moving a row to another array
 * moves it to another group.
 */
export const SETTINGS_GROUPS: readonly (readonly SettingsRow[])[] = [
  [
    { key: 'airplane', title: 'Airplane Mode', icon: 'airplane', tint: '#FF9500', hasSwitch: true },
    {
      key: 'wifi',
      title: 'Wi-Fi',
      icon: 'wifi',
      tint: '#007AFF',
      detail: 'Bill Wi The Science Fi',
      alert: 'Route to Wifi Page',
    },
    {
      key: 'bluetooth',
      title: 'Blutooth',
      icon: 'bluetooth',
      tint: '#007AFF',
      detail: 'Off',
      alert: 'Route to Blutooth Page',
    },
    {
      key: 'cellular',
      title: 'Cellular',
      icon: 'cellular',
      tint: '#4CD964',
      alert: 'Route To Cellular Page',
    },
    {
      key: 'hotspot',
      title: 'Personal Hotspot',
      icon: 'link',
      tint: '#4CD964',
      detail: 'Off',
      alert: 'Route To Hotspot Page',
    },
  ],
  [
    {
      key: 'notifications',
      title: 'Notifications',
      icon: 'notifications',
      tint: '#FF3B30',
      alert: 'Route To Notifications Page',
    },
    {
      key: 'controlCenter',
      title: 'Control Center',
      icon: 'options',
      tint: '#8E8E93',
      alert: 'Route To Control Center Page',
    },
    {
      key: 'doNotDisturb',
      title: 'Do Not Disturb',
      icon: 'moon',
      tint: '#5856D6',
      alert: 'Route To Do Not Disturb Page',
    },
  ],
  [
    {
      key: 'general',
      title: 'General',
      icon: 'settings',
      tint: '#8E8E93',
      alert: 'Route To General Page',
    },
    {
      key: 'display',
      title: 'Display & Brightness',
      icon: 'sunny',
      tint: '#007AFF',
      alert: 'Route To Display Page',
    },
  ],
];
