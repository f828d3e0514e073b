import type { CapacitorConfig } from '@capacitor/cli';

/**
 * Native shell of ZUV GT. The web build in dist/ is served from https://localhost inside the
 * WebView; no cleartext, no mixed content and no navigation to outside hosts (links to other
 * sites open in the in-app browser). Release builds keep WebView debugging off.
 */
const config: CapacitorConfig = {
  appId: 'org.orvantia.zuvgt',
  appName: 'ZUV GT',
  webDir: 'dist',
  server: {
    androidScheme: 'https',
  },
  android: {
    allowMixedContent: false,
    webContentsDebuggingEnabled: false,
  },
  plugins: {
    SplashScreen: {
      // Kept until the first screen or the failed start-up page is shown (src/main.tsx).
      launchAutoHide: false,
    },
    PushNotifications: {
      presentationOptions: ['badge', 'sound'],
    },
    LocalNotifications: {
      // res/drawable/notificacion_icon.xml, a white silhouette tinted by the system
      smallIcon: 'notificacion_icon',
      iconColor: '#14649B',
    },
  },
};

export default config;
