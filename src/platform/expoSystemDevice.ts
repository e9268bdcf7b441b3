import { NavigationBar } from 'expo-navigation-bar';
import { setStatusBarStyle } from 'expo-status-bar';
import { setBackgroundColorAsync } from 'expo-system-ui';
import { BackHandler } from 'react-native';

import { colors } from '../theme';

import { fontsBuiltIn, loadAppFonts } from './expoFontFiles';
import type { SystemDevice } from './systemDevice';

export const expoSystemDevice: SystemDevice = {
  onBack(handler) {
    const subscription = BackHandler.addEventListener('hardwareBackPress', handler);
    return () => subscription.remove();
  },
  exitApp() {
    BackHandler.exitApp();
  },
  styleSystemBars() {
    // The app is drawn edge to edge behind transparent bars, so the bars show
    // the colour of what lies under them: the root view's surface colour.
    void setBackgroundColorAsync(colors.surface).catch(() => undefined);
    expoSystemDevice.setBarIcons('dark');
  },
  setBarIcons(tone) {
    setStatusBarStyle(tone);
    // Like the status bar, 'dark' means dark buttons (the module sets a light
    // appearance for it) and 'light' light ones, whatever its type comments say.
    NavigationBar.setStyle(tone);
  },
  fontsBuiltIn,
  loadFonts: loadAppFonts,
};
