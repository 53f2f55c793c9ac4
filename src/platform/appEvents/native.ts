/*
 * App events through Capacitor's App plugin, while reload goes through the page itself.
 */
import { App } from '@capacitor/app';
import type { AppEvents } from '../types';
import { watchColorScheme } from './colorScheme';

export function createNativeAppEvents(): AppEvents {
  return {
    async onBackButton(handler) {
      // While a listener is registered, Capacitor's default back action is off.
      const listener = await App.addListener('backButton', () => handler());
      return () => void listener.remove();
    },
    minimize: () => App.minimizeApp(),
    reload: () => location.reload(),
    ...watchColorScheme(),
  };
}
