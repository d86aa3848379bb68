import type { PushConfig } from '../config.js';
import { type ApnsDeps, createApnsProvider } from './apns.js';
import { createFcmProvider, type FcmDeps } from './fcm.js';
import type { Providers } from './run.js';

export interface ProviderDeps {
  fcm?: FcmDeps;
  apns?: ApnsDeps;
}

/** Sets up the providers whose credentials are given; a provider without them is off and says which are missing. */
export async function openProviders(config: PushConfig, deps: ProviderDeps = {}): Promise<Providers> {
  const android: Providers['android'] = config.fcm
    ? { provider: await createFcmProvider(config.fcm, deps.fcm) }
    : { name: 'FCM', off: 'FCM is off: FCM_SERVICE_ACCOUNT is not set' };
  try {
    const ios: Providers['ios'] = config.apns
      ? { provider: await createApnsProvider(config.apns, deps.apns) }
      : {
          name: 'APNs',
          off: 'APNs is off: APNS_KEY_PATH, APNS_KEY_ID, APNS_TEAM_ID and APNS_TOPIC are not set',
        };
    return { android, ios };
  } catch (error) {
    if ('provider' in android) await android.provider.close();
    throw error;
  }
}

export async function closeProviders(providers: Providers): Promise<void> {
  for (const entry of Object.values(providers)) if ('provider' in entry) await entry.provider.close();
}
