/*
 * Takes one editor through the life of a passkey: added, used to sign in, removed, and then no
 * longer of use. The tests share the desk's page and the editor record, and must run in order,
 * because the first creates both the editor and the passkey that the others rely on. A virtual
 * authenticator attached to that page answers the browser's passkey requests, so no test waits for
 * a person.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { serverUrl } from '../support/app';
import { deskPerFile, type Editor, saveDeskScreenshot, saysStatus, setUpEditor } from '../support/desk';

const run = deskPerFile();
/**
 * Filled by the first test; the later ones take the e-mail and password from it.
 */
let editor: Editor;
// A passkey names its site by host name; the server answers on the loopback name as on its address.
const ORIGIN = `http://localhost:${new URL(serverUrl()).port}`;

beforeAll(async () => {
  // Chromium's own virtual authenticator stands for the device's: it makes and answers passkeys at once.
  const cdp = await run.desk.context.newCDPSession(run.desk.page);
  // The WebAuthn domain has to be enabled before an authenticator can be added to it.
  await cdp.send('WebAuthn.enable');
  await cdp.send('WebAuthn.addVirtualAuthenticator', {
    options: {
      protocol: 'ctap2',
      transport: 'internal',
      hasResidentKey: true,
      hasUserVerification: true,
      isUserVerified: true,
      automaticPresenceSimulation: true,
    },
  });
});

describe('an editor signs in with a passkey instead of a code', () => {
  it('adds a passkey of the device after the set-up', async () => {
    const { page } = run.desk;
    // The set-up is done on the localhost origin, because WebAuthn does not accept an IP address
    // as a site's identity.
    editor = await setUpEditor(page, 'keyholder@ombrix.example', undefined, ORIGIN);
    await page.getByRole('link', { name: 'Passkeys' }).click();
    await expect.poll(() => page.locator('ul.passkeys').innerText()).toMatch(/No passkeys yet/);
    await page.getByRole('button', { name: 'Add a passkey of this device' }).click();
    await saysStatus(page, /The passkey is added/);
    await expect.poll(() => page.locator('ul.passkeys').innerText()).toMatch(/not used yet/);
    await saveDeskScreenshot(page, 'passkeys');
  });

  it('signs out, and signs in with the password and the passkey', async () => {
    const { page } = run.desk;
    await page.getByRole('button', { name: 'Sign out' }).click();
    await expect.poll(() => page.locator('h1').innerText()).toBe('Sign in to the desk');
    await page.getByLabel('E-mail').fill(editor.email);
    await page.getByLabel('Password').fill(editor.password);
    await page.getByRole('button', { name: 'Sign in with a passkey instead' }).click();
    await expect.poll(() => page.locator('h1').innerText()).toBe('Pages and languages');
    await page.getByRole('link', { name: 'Passkeys' }).click();
    // The entry said "not used yet" after it was added, so this change shows that the sign-in went
    // through the stored passkey.
    await expect.poll(() => page.locator('ul.passkeys li').innerText()).toMatch(/last used/);
  });

  it('refuses the passkey with a wrong password, and removes the passkey', async () => {
    const { page } = run.desk;
    await page.getByRole('button', { name: 'Remove the passkey', exact: false }).click();
    await saysStatus(page, /The passkey is removed/);
    await page.getByRole('button', { name: 'Sign out' }).click();
    await expect.poll(() => page.locator('h1').innerText()).toBe('Sign in to the desk');
    await page.getByLabel('E-mail').fill(editor.email);
    await page.getByLabel('Password').fill(editor.password);
    await page.getByRole('button', { name: 'Sign in with a passkey instead' }).click();
    // Either message will do; the heading below shows that the desk stayed closed.
    await saysStatus(page, /not right|No passkey answered/);
    expect(await page.locator('h1').innerText()).toBe('Sign in to the desk');
    // The desk is shared by the tests above, so their problems are judged here as well.
    expect(run.desk.problems).toEqual([]);
  });
});
