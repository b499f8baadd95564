/*
 * Gives Capacitor the app's identity, web build folder and background colour.
 */
import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'app.ardena.client',
  appName: 'Ardena',
  webDir: 'dist',
  backgroundColor: '#1F4E79',
};

export default config;
