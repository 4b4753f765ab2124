import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import { newPage, openHarness, type Harness } from './harness.ts';

let h: Harness;
before(async () => {
  h = await openHarness();
});
after(async () => {
  await h?.close();
});

test('the served page loads its script and asks for nothing outside its origin', async () => {
  const { context, page, foreign } = await newPage(h);
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  await page.goto(h.url);
  await page.waitForFunction(() => document.documentElement.dataset.ready === '1');
  assert.match(await page.title(), /Zorvik Zuvi/);
  assert.deepEqual(foreign, []);
  assert.deepEqual(errors, []);
  await context.close();
});

test('the page policy refuses a connection made from the page', async () => {
  const { context, page } = await newPage(h);
  await page.goto(h.url);
  const outcome = await page.evaluate(async () => {
    try {
      await fetch('/index.html');
      return 'fetched';
    } catch (e) {
      return (e as Error).name;
    }
  });
  assert.equal(outcome, 'TypeError');
  await context.close();
});

test('another page cannot show ours in a frame', async () => {
  const { context, page } = await newPage(h);
  await page.setContent(`<iframe src="${h.url}"></iframe>`);
  const frame = page.frames().find((f) => f !== page.mainFrame());
  assert.ok(frame, 'the frame exists');
  await page.waitForTimeout(1000);
  // A refused frame holds the browser's error page instead of the app.
  assert.notEqual(frame.url(), h.url);
  await context.close();
});
