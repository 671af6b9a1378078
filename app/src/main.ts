import { registerRootComponent } from 'expo';
import type { ComponentType } from 'react';
import { I18nManager, Platform } from 'react-native';
import AppTovelia from './AppTovelia';
import { replanReminders } from './screens/account/reminder/replan';

// The app runs right to left in fa-IR whatever the device language. On
// Android and iOS the forced setting takes effect from the first launch that
// reads it; the web build gets its direction from the page and the root view.
export function main(): void {
  if (Platform.OS !== 'web') {
    I18nManager.allowRTL(true);
    I18nManager.forceRTL(true);
  }
  const root: ComponentType = AppTovelia;
  registerRootComponent(root);
  void replanReminders(); // keeps the daily reminder planned ahead; never rejects, logs its failures
}
