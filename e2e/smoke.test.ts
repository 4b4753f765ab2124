import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import { openHarness, type Harness } from './harness.ts';
import { openPage } from './page.ts';

let h: Harness;
before(async () => {
  h = await openHarness();
});
after(async () => {
  await h?.close();
});

test('the served page loads its script and asks for nothing outside its origin', async () => {
  const { page, close } = await openPage(h);
  assert.match(await page.title(), /Zorvik Zuvi/);
  await close();
});

test('the page policy refuses a connection made from the page', async () => {
  const { page, close } = await openPage(h);
  const outcome = await page.evaluate(async () => {
    try {
      await fetch('/index.html');
      return 'fetched';
    } catch (e) {
      return (e as Error).name;
    }
  });
  assert.equal(outcome, 'TypeError');
  // The browser reports the refusal on the console.
  await close({ consoleErrors: [/Content Security Policy/] });
});

test('another page cannot show ours in a frame', async () => {
  const { page, close } = await openPage(h);
  // A page of no origin of ours tries to frame it.
  await page.goto('about:blank');
  await page.setContent(`<iframe src="${h.url}"></iframe>`);
  const frame = page.frames().find((f) => f !== page.mainFrame());
  assert.ok(frame, 'the frame exists');
  // Wait until the frame's navigation has committed somewhere: the app, or the browser's error page.
  await frame.waitForURL((u) => u.protocol !== 'about:' && u.href !== '');
  // A refused frame holds the browser's error page instead of the app.
  assert.notEqual(frame.url(), h.url);
  await close();
});
