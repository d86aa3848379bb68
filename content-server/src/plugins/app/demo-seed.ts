import type { Config } from '../../config.js';
import { hashPassword } from '../../lib/password-hash.js';
import type { Storage } from '../../storage/types.js';

/** English pages the demo member has bookmarked, oldest first. */
const DEMO_BOOKMARKS = [
  'en/products/stratus-s9-flash-array/',
  'en/sales/deal-registration/',
  'en/news/stratus-s9-launch/',
];

/** The demo member's phones, so that `npm run notify -- --dry-run` has someone to show; no provider knows them. */
const DEMO_DEVICES = [
  { token: 'demo-android:APA91bDemoRegistrationToken', platform: 'Android', model: 'Pixel 8', locale: 'EN' },
  { token: 'd0d0'.repeat(16), platform: 'iOS', model: 'iPhone15,2', locale: 'KO_KR' },
];

/** Creates the demo member of a new database, with a few bookmarks of pages that exist. */
export async function seedDemo(
  storage: Storage,
  config: Config,
  /** The title of a published page, for its bookmark. */
  content: { pageTitle(pageId: string): Promise<string | undefined> },
  now: number,
): Promise<void> {
  const id = await storage.members.create(
    {
      email: config.demoEmail,
      passwordHash: await hashPassword(config.demoPassword, config.scryptN),
      fullname: 'Demo Member',
      company: 'Ombrix Demo Partner',
      mobile: '6555 0100',
      country: 'Singapore',
      isPartner: true,
      android: true,
      appVersion: '2.6',
    },
    now,
  );
  if (id === 'exists') return;
  let at = now - DEMO_BOOKMARKS.length * 60_000;
  for (const pageId of DEMO_BOOKMARKS) {
    const title = await content.pageTitle(pageId);
    if (title) await storage.bookmarks.add(id, pageId, title, at);
    at += 60_000;
  }
  for (const device of DEMO_DEVICES) {
    await storage.pushRegistrations.upsert({ ...device, memberId: id, isActive: true, version: '2.6' }, now);
  }
}
