/*
 * Opens the built app and checks the bare minimum: its title, a single content area and an empty
 * list of page errors.
 */
import { describe, expect, it } from 'vitest';
import { openApp, requestsSeen } from './harness';

describe('the built app on the demo server', () => {
  it('loads with its title and content area and no page errors', async () => {
    const app = await openApp();
    await requestsSeen(app.page);

    expect(await app.page.title()).toBe('Selvora');
    expect(await app.page.locator('#content').count()).toBe(1);
    expect(app.pageErrors.map((error) => error.message)).toEqual([]);
  });
});
