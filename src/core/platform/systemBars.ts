import { NavigationBar } from 'expo-navigation-bar';
import { setStatusBarStyle } from 'expo-status-bar';
import * as SystemUI from 'expo-system-ui';
import { Platform } from 'react-native';

import { NAVIGATION_BAR_COLOR } from './systemBarColors';

/**
 * The app always draws edge to edge (the platform default from this SDK on): the status bar is
 * transparent with light icons, the navigation bar dark with light icons. The window behind the
 * bars takes the navigation bar colour.
 */
export async function configureSystemBars(): Promise<void> {
  setStatusBarStyle('light');
  if (Platform.OS === 'android') NavigationBar.setStyle('dark');
  // Not awaited: the overlay colours may land after the first frame.
  void SystemUI.setBackgroundColorAsync(NAVIGATION_BAR_COLOR).catch(() => undefined);
}
