/*
 * Times four ways of building the same product cards in one slowed-down phone page and sets the
 * first against the other three. Products are read from the demo server, handed to the page's
 * buildCards function for each kind, and the times that come back are compared pairwise into table
 * rows. The jQuery row has no budget, so it only reports.
 */
import { phoneContextOptions } from '../e2e/launch';
import { comparedRow, type Bench } from './bench';
import type { CardData } from './peers/shop';
import { cpuSlowdown } from './start';
import { compare, figure, rounds } from './stats';

const cardCount = 100;
/**
 * The order matters: samples come back in it, so times[0] is ours and times[1] to times[3] are the
 * other sides.
 */
const kinds = ['ours', 'plain', 'react', 'jquery'] as const;

export const cardsBench: Bench = {
  name: `cards: building ${cardCount} product cards to the end of the frame that shows them, CPU ${cpuSlowdown}x slower`,
  run: async ({ server, browser }) => {
    const products: CardData[] = [];
    for (let next = 0; products.length < cardCount;) {
      const answer = await fetch(
        `${server.url}/tarvo-api/category.php?id=1&brand=&category=&low=&high=&order_by=newest&order=desc&next=${next}&userid=0`,
      );
      const page = (await answer.json()) as { items: CardData[]; next: number };
      // An empty answer means the list has ended, so reading starts again from the top and
      // products repeat.
      if (page.items.length === 0) next = 0;
      else next = page.next;
      products.push(...page.items);
    }
    // With pages of 30, four answers give 120 products and the last 20 are cut off.
    products.length = cardCount;
    const context = await browser.newContext(phoneContextOptions);
    try {
      const page = await context.newPage();
      await page.goto(`${server.url}/peers/cards.html`);
      await page.waitForFunction(() => window.buildCards !== undefined);
      const devtools = await context.newCDPSession(page);
      await devtools.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
      const samples = await rounds(
        kinds.map((kind) => async () => ({
          time: await page.evaluate(([which, data]) => window.buildCards!(which, data), [
            kind,
            products,
          ] as const),
        })),
        { warmUp: 3, minPairs: 20, maxPairs: 60 },
      );
      const times = samples.map((side) => figure(side, 'time'));
      return [
        comparedRow(`${cardCount} cards`, 'plain createElement', 'ms', compare(times[0]!, times[1]!), {
          most: 1,
          text: '<= 1.0x',
        }),
        comparedRow(`${cardCount} cards`, 'React 19', 'ms', compare(times[0]!, times[2]!), {
          most: 0.9,
          text: '<= 0.9x',
        }),
        comparedRow(`${cardCount} cards`, 'jQuery 1.11', 'ms', compare(times[0]!, times[3]!)),
      ];
    } finally {
      await context.close();
    }
  },
};
