import { test, expect, atRest, openApp, signInWithPassword } from './fixtures';

const withBlanks = 'Ana María '.repeat(1_000);
const withoutBlanks = 'W'.repeat(10_000);

for (const [what, names] of [
  ['names and surnames with blanks', { nombres: withBlanks, apellidos: withBlanks }],
  ['names and surnames without blanks', { nombres: withoutBlanks, apellidos: withoutBlanks }],
  ['a company name with blanks', { nombres: '', apellidos: '', razonSocial: withBlanks }],
  ['a company name without blanks', { nombres: '', apellidos: '', razonSocial: withoutBlanks }],
] as const) {
  test(`a name of 10 000 characters (${what}) stays inside the header band`, async ({ page }) => {
    expect(Object.values(names).some((name) => name.length === 10_000)).toBe(true);
    await page.route('**/api/contribuyente/impuestos-afiliados', async (route) => {
      const answer = await route.fetch();
      await route.fulfill({ response: answer, json: { ...(await answer.json()), ...names } });
    });
    await openApp(page);
    await signInWithPassword(page, '1234567K');
    const block = page.getByTestId('name-block');
    await expect(block).toBeVisible();
    await atRest(page);

    const band = await page.getByRole('region', { name: 'Contribuyente' }).boundingBox();
    const nameBox = await block.boundingBox();
    const pill = page.getByText('Actualmente te encuentras', { exact: true });
    const pillBox = await pill.boundingBox();
    if (band === null || nameBox === null || pillBox === null) throw new Error('not laid out');
    expect(nameBox.x).toBeGreaterThanOrEqual(band.x);
    expect(nameBox.x + nameBox.width).toBeLessThanOrEqual(band.x + band.width);
    expect(nameBox.y).toBeGreaterThanOrEqual(band.y);
    expect(nameBox.y + nameBox.height).toBeLessThanOrEqual(band.y + band.height);
    expect(pillBox.y).toBeGreaterThanOrEqual(band.y + band.height);
    // Nothing of the name is drawn over the text below the band.
    const hit = await page.evaluate(
      ({ x, y }) => document.elementFromPoint(x, y)?.textContent ?? '',
      { x: pillBox.x + pillBox.width / 2, y: pillBox.y + pillBox.height / 2 },
    );
    expect(hit).toBe('Actualmente te encuentras');
    // The title bar's short name (first given name and first surname) is cut too: the bar's
    // picture and name stay on the screen.
    const outside = await page.evaluate(() => {
      const bar = document.querySelector('.zuv-page header');
      return Array.from(bar?.querySelectorAll('img, span') ?? []).filter((el) => {
        const box = el.getBoundingClientRect();
        return box.left < 0 || box.right > window.innerWidth;
      }).length;
    });
    expect(outside).toBe(0);
    // The band is cut, not the page: the screen does not scroll sideways.
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(
      await page.evaluate(() => document.documentElement.clientWidth),
    );
  });
}
