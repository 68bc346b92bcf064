import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.qorva.shop',
  appName: 'Qorva Astrology',
  webDir: 'dist',
  android: {
    // The demo service runs over plain HTTP on loopback; release builds use an HTTPS service address.
    allowMixedContent: false,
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
