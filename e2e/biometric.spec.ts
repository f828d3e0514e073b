import type { Page } from '@playwright/test';
import { test, expect, openApp, signInWithPassword, expectAccessible } from './fixtures';

/** How many entries the app's encrypted store holds (their contents are not readable). */
function storedEntries(page: Page): Promise<number> {
  return page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        const open = indexedDB.open('zuvgt-secure');
        open.onsuccess = () => {
          const db = open.result;
          if (!db.objectStoreNames.contains('entries')) return resolve(0);
          const count = db.transaction('entries').objectStore('entries').count();
          count.onsuccess = () => resolve(count.result);
        };
      }),
  );
}

/** How the password entry is bound (its contents are not readable). */
function passwordBinding(page: Page): Promise<string | undefined> {
  return page.evaluate(
    () =>
      new Promise<string | undefined>((resolve, reject) => {
        const open = indexedDB.open('zuvgt-secure');
        open.onsuccess = () => {
          const get = open.result.transaction('entries').objectStore('entries').get('eXjUrWsTdp');
          get.onsuccess = () => resolve((get.result as { binding?: string }).binding);
          get.onerror = () => reject(get.error);
        };
      }),
  );
}

test('after accepting the offer, a later visit signs in through the biometric prompt alone', async ({
  page,
  sandbox,
}, testInfo) => {
  const cdp = await page.context().newCDPSession(page);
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

  await openApp(page);
  await expect(page.getByRole('button', { name: 'Ingresar con huella o rostro' })).toHaveCount(0);
  await signInWithPassword(page, '1234567K');
  const offer = page.getByRole('dialog', { name: 'Ingreso con huella o rostro' });
  await expect(offer).toContainText('¿Desea asociar su huella o rostro');
  await expectAccessible(page, testInfo, 'biometric offer');
  await offer.getByRole('button', { name: 'Si' }).click();
  await expect(page.getByTestId('name-block')).toContainText('María José');

  // The credentials are saved in the background; the next visit starts once all three are stored
  // (beside the push token's entry and the push client's device token).
  await expect.poll(() => storedEntries(page)).toBe(5);
  // This authenticator has no PRF: the password stays under the store's own key.
  expect(await passwordBinding(page)).toBe('owner-pending');
  await sandbox.reset();
  await page.reload();
  await expect(page.getByTestId('name-block')).toContainText('María José');
  const grants = await sandbox.requests('/ws-oauth2/oauth/token');
  expect(grants).toHaveLength(1);
  expect(grants[0]?.body).toMatchObject({ username: '1234567K', password: 'Demo.2026' });
});
