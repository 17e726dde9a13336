// A field's whole row is a fingertip's target: a tap on its label or beside the text puts the
// focus in the field.
import { expect, it } from 'vitest';
import { screen } from './app-model';
import { openApp, useBrowserAndServer } from './harness';

const env = useBrowserAndServer();

it.each(['id', 'password'])('a tap on the label of the login %s row focuses its field', async (name) => {
  const { page, context } = await openApp(env.browser, env.server);
  await screen(page, 'login').waitFor();
  const row = page.locator(`#login_form li.item-input:has(input[name="${name}"])`);
  const label = row.locator('.item-label');
  await label.click();
  expect(await page.evaluate(() => (document.activeElement as HTMLInputElement | null)?.name ?? null)).toBe(name);
  await context.close();
});
