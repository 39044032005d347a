import { describe, expect, it } from 'vitest';
import { attackedScreens } from './attack-screens';
import { attackScreen } from './attack-suite';
import { openApp } from './harness';

// Hostile markup and text from the server, in every text field of every screen in the table.
describe('server texts that attack the app', () => {
  for (const screen of attackedScreens) {
    it(`cannot run code, move the app, leak or draw outside their box: ${screen.name}`, async () => {
      const app = await openApp();
      const report = await attackScreen(app, screen);
      console.log(
        `attack corpus, ${report.screen}: ${report.payloads} payloads × ${report.fields} fields, ` +
          `${report.tried} tried, ${report.failures.length} failed`,
      );
      expect(report.fields).toBeGreaterThan(0);
      expect(report.failures).toEqual([]);
      expect(app.pageErrors.map(String)).toEqual([]);
    }, 300_000);
  }
});
