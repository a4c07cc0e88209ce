// The Android app: the same web build (dist/, from `npm run build`) inside Capacitor's shell.
// `npx cap add android` and `npx cap sync android` then prepare the Android project; building it needs
// the Android SDK.
import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.zelvano.customer',
  appName: 'Zelvano',
  webDir: 'dist',
  server: { androidScheme: 'https' },
  plugins: {
    PushNotifications: { presentationOptions: ['badge', 'sound', 'alert'] },
    LocalNotifications: { smallIcon: 'ic_launcher' },
  },
};

export default config;
