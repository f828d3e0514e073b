import { test, expect, signedIn } from './fixtures';

test('a push message sent while signed in shows a local notification', async ({
  page,
  sandbox,
}) => {
  await page.context().grantPermissions(['notifications']);
  await page.addInitScript(() => {
    const shown: { title: string; body: string | undefined }[] = [];
    const Original = window.Notification;
    class Recording extends Original {
      constructor(title: string, options?: NotificationOptions) {
        super(title, options);
        shown.push({ title, body: options?.body });
      }
    }
    Object.defineProperty(window, 'Notification', { value: Recording });
    Object.defineProperty(window, '__shownNotifications', { value: shown });
  });

  await signedIn(page);

  await expect
    .poll(() =>
      sandbox.push({
        nit: '1234567K',
        notification: {
          title: 'Gracias por su pago',
          body: 'Recibimos su pago del IVA.',
          android: {},
        },
        data: { ID: '1234567K' },
      }),
    )
    .toBeGreaterThan(0);
  await expect
    .poll(() =>
      page.evaluate(
        () => (window as unknown as { __shownNotifications: unknown[] }).__shownNotifications,
      ),
    )
    .toContainEqual({ title: 'Gracias por su pago', body: 'Recibimos su pago del IVA.' });
});
