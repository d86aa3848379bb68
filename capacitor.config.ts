import type { CapacitorConfig } from '@capacitor/cli';
import { readBuildSettings } from './scripts/build-settings.ts';

/** The phone shells' settings; `npm run native:sync` writes them into android/ and ios/. */
export function nativeConfig(env: Record<string, string | undefined> = process.env): CapacitorConfig {
  const settings = readBuildSettings(env);
  return {
    appId: env.APP_ID || 'com.ombrix.lumetplus',
    appName: 'Ombrix Lumet+',
    webDir: 'dist',
    server: {
      // The web view's own origin is https://localhost, so nothing it loads is cleartext.
      androidScheme: 'https',
      // The app never navigates its own view away; only the content server may be shown in it.
      allowNavigation: [new URL(settings.liveBaseUrl).hostname],
    },
    plugins: {
      // Every request that leaves the web view goes through the phone's own HTTP stack and cookie store.
      CapacitorHttp: { enabled: true },
      // The app hides the splash itself once its first screen is painted.
      SplashScreen: { launchAutoHide: false, backgroundColor: '#0b3d91', showSpinner: false },
      // In the foreground the app shows a notice itself; the system would show it a second time.
      PushNotifications: { presentationOptions: [] },
    },
  };
}

export default nativeConfig();
