import type { Page } from '@playwright/test';
import { test, expect, openApp, signInWithPassword } from './fixtures';

const STORED_NIT = 'yUelwcrgyq';
const STORED_PASSWORD = 'eXjUrWsTdp';

/**
 * What a script on the app's origin can do without any prompt: read the store's key and an
 * entry from IndexedDB and try to open the entry with that key.
 */
function openWithoutPrompt(page: Page, name: string) {
  return page.evaluate(async (entry) => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const open = indexedDB.open('zuvgt-secure');
      open.onsuccess = () => resolve(open.result);
      open.onerror = () => reject(open.error);
    });
    const read = (store: string, key: string) =>
      new Promise<unknown>((resolve, reject) => {
        const request = db.transaction(store).objectStore(store).get(key);
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
    const key = (await read('keys', 'aes-gcm')) as CryptoKey;
    const sealed = (await read('entries', entry)) as {
      iv: Uint8Array<ArrayBuffer>;
      data: ArrayBuffer;
      binding?: string;
    };
    try {
      const plain = await crypto.subtle.decrypt(
        {
          name: 'AES-GCM',
          iv: sealed.iv,
          additionalData: new TextEncoder().encode(`zuvgt:${entry}`),
        },
        key,
        sealed.data,
      );
      return { binding: sealed.binding, opened: new TextDecoder().decode(plain) };
    } catch (error) {
      return { binding: sealed.binding, failed: (error as Error).name };
    }
  }, name);
}

/** A platform authenticator with PRF; answers the id used to switch user verification. */
async function prfAuthenticator(page: Page) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('WebAuthn.enable');
  const { authenticatorId } = await cdp.send('WebAuthn.addVirtualAuthenticator', {
    options: {
      protocol: 'ctap2',
      transport: 'internal',
      hasResidentKey: true,
      hasUserVerification: true,
      isUserVerified: true,
      hasPrf: true,
      automaticPresenceSimulation: true,
    },
  });
  return { cdp, authenticatorId };
}

/** A password sign-in that accepts the biometric offer, until all entries are stored. */
async function rememberCredentials(page: Page) {
  await openApp(page);
  await signInWithPassword(page, '1234567K');
  const offer = page.getByRole('dialog', { name: 'Ingreso con huella o rostro' });
  await offer.getByRole('button', { name: 'Si' }).click();
  await expect(page.getByTestId('name-block')).toContainText('María José');
  await expect
    .poll(async () => (await openWithoutPrompt(page, STORED_NIT).catch(() => null))?.opened)
    .toBe('1234567K');
}

test('with a PRF authenticator the remembered password opens only through the prompt', async ({
  page,
  sandbox,
}) => {
  const { cdp } = await prfAuthenticator(page);
  let assertions = 0;
  cdp.on('WebAuthn.credentialAsserted', () => (assertions += 1));
  await rememberCredentials(page);

  // A page script holding the store's key opens the NIT, but not the password.
  expect(await openWithoutPrompt(page, STORED_PASSWORD)).toEqual({
    binding: 'owner',
    failed: 'OperationError',
  });

  await sandbox.reset();
  assertions = 0;
  await page.reload();
  await expect(page.getByTestId('name-block')).toContainText('María José');
  expect(assertions).toBe(1); // one prompt for the whole biometric sign-in
  const grants = await sandbox.requests('/ws-oauth2/oauth/token');
  expect(grants).toHaveLength(1);
  expect(grants[0]?.body).toMatchObject({ username: '1234567K', password: 'Demo.2026' });
  expect(await openWithoutPrompt(page, STORED_PASSWORD)).toEqual({
    binding: 'owner',
    failed: 'OperationError',
  });
});

test('a check without user verification at the start opens nothing; the fingerprint then signs in', async ({
  page,
  sandbox,
}) => {
  const { cdp, authenticatorId } = await prfAuthenticator(page);
  await rememberCredentials(page);
  await sandbox.reset();
  // The next answer comes without user verification: the app must refuse it.
  await cdp.send('WebAuthn.setResponseOverrideBits', { authenticatorId, isBadUV: true });
  let assertions = 0;
  cdp.on('WebAuthn.credentialAsserted', () => (assertions += 1));
  await page.reload();
  await expect.poll(() => assertions).toBe(1);
  const fingerprint = page.getByRole('button', { name: 'Ingresar con huella o rostro' });
  await expect(fingerprint).toBeVisible();
  await expect(page.getByRole('button', { name: 'Ingresar', exact: true })).toBeEnabled();
  expect(await sandbox.requests('/ws-oauth2/oauth/token')).toHaveLength(0);

  await cdp.send('WebAuthn.setResponseOverrideBits', { authenticatorId });
  await fingerprint.click();
  await expect(page.getByTestId('name-block')).toContainText('María José');
  expect(await sandbox.requests('/ws-oauth2/oauth/token')).toHaveLength(1);
});
