/*
 * Tells Capacitor the app's identity, web folder and background colour.
 */
import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'org.example.pagewell',
  appName: 'Pagewell',
  webDir: 'dist',
  backgroundColor: '#0c0c0e',
};

export default config;
