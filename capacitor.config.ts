import type { CapacitorConfig } from '@capacitor/cli';
import { androidBuildOf, serviceBaseUrlOf } from './tools/android/build_type';

const config: CapacitorConfig = {
  appId: 'com.qorva.shop',
  appName: 'Qorva Astrology',
  webDir: 'dist',
  // The bridge would otherwise write each plugin call's data to the device log in debug builds: the
  // login's password, the PAN card picture. The app's own log lines stay in the WebView's console.
  loggingBehavior: 'none',
  android: {
    // Release builds use an HTTPS service address. A debug build pointed at the demo shop over plain
    // HTTP needs the service's pictures let into the app's https page; its network security
    // configuration still limits plain HTTP to loopback and the emulator's host. Read at `cap sync`,
    // with the sync's ANDROID_BUILD and SERVICE_BASE_URL.
    allowMixedContent: androidBuildOf(process.env) === 'debug' && serviceBaseUrlOf(process.env).startsWith('http://'),
  },
  plugins: {
    // The WebView's other fetches (such as the order documents) go through the native HTTP client,
    // so cross-origin rules do not block them. Requests to the shop's service take the app's own ShopHttp
    // plugin, which hands back the answers' bytes undecoded (src/platform/http.ts).
    CapacitorHttp: { enabled: true },
    LocalNotifications: {
      // The Android drawable resource android/app/src/main/res/drawable/app_icon.xml.
      smallIcon: 'app_icon',
      iconColor: '#4A2FA0',
    },
    PushNotifications: {
      presentationOptions: ['badge', 'sound', 'alert'],
    },
  },
};

export default config;
