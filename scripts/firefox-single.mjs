// Opens the single-file copy from disk in the machine's own Firefox (WebDriver BiDi, no driver
// download) and walks what a user of a stick does: setup, an entry, reload, unlock, a backup
// exported, and that backup merged into a second copy in a fresh profile. It fails on a page
// error and on any request but the file's own, its inline icons (data:) and the download's blob.
// Usage: npm run build:single && node --experimental-websocket scripts/firefox-single.mjs
import { spawn } from 'node:child_process';
import { mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';

const FIREFOX = process.env.FIREFOX ?? '/usr/bin/firefox-esr';
/**
 * Resolved against the working directory, so the script must start in the project root. The
 * request check compares against this same string.
 */
const FILE_URL = pathToFileURL(resolve('dist-single/zorvik-zuvi.html')).href;
const PASS = 'korrekt-pferd-batterie-heftklammer';
const OTHER_PASS = 'zweiter-stick-eigene-passphrase';
const WAIT_MS = 60_000;

/** One Firefox with a fresh profile, driven over its BiDi socket. */
async function openFirefox(downloads) {
  const profile = mkdtempSync(join(tmpdir(), 'zk-ff-'));
  // Downloads land in a folder of ours without asking.
  writeFileSync(
    join(profile, 'user.js'),
    [
      ['browser.download.folderList', 2],
      ['browser.download.dir', JSON.stringify(downloads)],
      ['browser.download.useDownloadDir', true],
      ['browser.download.always_ask_before_handling_new_types', false],
    ]
      .map(([k, v]) => `user_pref("${k}", ${v});`)
      .join('\n'),
  );
  // Port 0 lets the system pick a free port; the real address is then read from stderr, the one
  // stream that is piped.
  const child = spawn(FIREFOX, ['--headless', '--no-remote', '--profile', profile, '--remote-debugging-port=0'], {
    stdio: ['ignore', 'ignore', 'pipe'],
  });
  const address = await new Promise((done, fail) => {
    // Output arrives in arbitrary chunks, so the text is gathered and searched as a whole.
    let seen = '';
    child.stderr.on('data', (chunk) => {
      seen += chunk;
      const m = /WebDriver BiDi listening on (ws:\/\/\S+)/.exec(seen);
      if (m) done(m[1]);
    });
    // An exit before the address appears rejects with the output so far; after that the promise is
    // settled and this does nothing.
    child.on('exit', () => fail(new Error(`Firefox ended: ${seen}`)));
  });
  const ws = new WebSocket(`${address}/session`);
  await new Promise((done, fail) => {
    ws.onopen = done;
    ws.onerror = fail;
  });
  let next = 1;
  // Maps a command's id to its promise callbacks until the reply arrives.
  const waiting = new Map();
  const problems = [];
  ws.onmessage = (m) => {
    const msg = JSON.parse(m.data);
    // Replies carry the id of their command, events carry none. Events only add to the problems
    // list, so a bad request does not stop the walk midway.
    if (msg.id !== undefined) {
      const w = waiting.get(msg.id);
      waiting.delete(msg.id);
      if (msg.type === 'error') w.fail(new Error(`${msg.error}: ${msg.message}`));
      else w.done(msg.result);
    } else if (msg.method === 'network.beforeRequestSent') {
      const url = msg.params.request.url;
      if (url !== FILE_URL && !/^(blob|data):/.test(url)) problems.push(`request ${url}`);
    } else if (msg.method === 'log.entryAdded' && msg.params.level === 'error') {
      problems.push(`console ${msg.params.text}`);
    }
  };
  const send = (method, params = {}) =>
    new Promise((done, fail) => {
      const id = next++;
      waiting.set(id, { done, fail });
      ws.send(JSON.stringify({ id, method, params }));
    });
  await send('session.new', { capabilities: {} });
  // Subscribed before the first navigation, so the requests of the page load itself are seen too.
  await send('session.subscribe', { events: ['network.beforeRequestSent', 'log.entryAdded'] });
  const { contexts } = await send('browsingContext.getTree');
  const context = contexts[0].context;

  // The expression is a function body and needs its own return. Without one, as in fill, undefined
  // becomes null, because JSON.stringify(undefined) would give no text to parse.
  const evaluate = async (expression) => {
    const r = await send('script.evaluate', {
      // The answer travels as JSON text: BiDi's own value form nests every array and object.
      expression: `(async () => JSON.stringify((await (async () => { ${expression} })()) ?? null))()`,
      target: { context },
      awaitPromise: true,
      resultOwnership: 'none',
    });
    // An exception in the page comes back as a successful reply of type exception, so the socket
    // handler's error branch does not catch it.
    if (r.type === 'exception') throw new Error(`page: ${r.exceptionDetails.text}`);
    return JSON.parse(r.result.value);
  };
  // Asks again about every 100 ms until the deadline. An expression that throws, say on a missing
  // element, fails at once instead of being retried.
  const waitFor = async (expression, what) => {
    const until = Date.now() + WAIT_MS;
    while (!(await evaluate(`return !!(${expression});`))) {
      if (Date.now() > until) throw new Error(`waited in vain for ${what}`);
      await new Promise((d) => setTimeout(d, 100));
    }
  };
  // JSON.stringify turns both values into quoted literals for the page's code. Setting value from
  // script fires no event, so the input event is sent by hand.
  const fill = (id, text) =>
    evaluate(`const f = document.getElementById(${JSON.stringify(id)});
      f.value = ${JSON.stringify(text)}; f.dispatchEvent(new Event('input', { bubbles: true }));`);
  const click = (selector) => evaluate(`document.querySelector(${JSON.stringify(selector)}).click();`);
  const screen = (name) => waitFor(`document.documentElement.dataset.screen === '${name}'`, `the ${name} screen`);
  // Goes around evaluate because input.setFiles needs a reference to the node, which JSON text
  // cannot carry; page script cannot put a path into a file input either.
  const setFile = async (id, path) => {
    const r = await send('script.evaluate', {
      expression: `document.getElementById(${JSON.stringify(id)})`,
      target: { context },
      awaitPromise: false,
      resultOwnership: 'root',
    });
    await send('input.setFiles', { context, element: { sharedId: r.result.sharedId }, files: [path] });
  };
  const go = () => send('browsingContext.navigate', { context, url: FILE_URL, wait: 'complete' });
  // The profile goes with the browser, so whatever the copy stored is gone after this.
  const close = () => {
    ws.close();
    child.kill();
    rmSync(profile, { recursive: true, force: true });
  };
  // problems is the live array: it keeps filling after the return and is read at the end of the
  // walk.
  return { evaluate, waitFor, fill, click, screen, setFile, go, close, problems };
}

/**
 * Needs a profile without a vault, since it waits for the setup screen first. The menu is opened
 * before its first option is clicked.
 */
async function setup(ff, pass) {
  await ff.screen('setup');
  await ff.fill('setup-pass', pass);
  await ff.fill('setup-pass2', pass);
  await ff.click('#setup-kdf-btn');
  await ff.click('#setup-kdf-menu .opt');
  await ff.click('#setup-btn');
  await ff.screen('app');
}

const titles = (ff) =>
  ff.evaluate(`return [...document.querySelectorAll('#entries .entry-title')].map((t) => t.textContent);`);

/**
 * Throws on the first failure, which skips the remaining steps, runs the finally block and ends
 * the script with an error.
 */
function check(ok, what) {
  if (!ok) throw new Error(what);
  console.log(`ok - ${what}`);
}

const downloads = mkdtempSync(join(tmpdir(), 'zk-ff-dl-'));
/**
 * Each browser is entered right after it opens, so the finally block closes it even when a later
 * step throws.
 */
const opened = [];
try {
  const first = await openFirefox(downloads);
  opened.push(first);
  await first.go();
  console.log(await first.evaluate('return navigator.userAgent;'));
  await setup(first, PASS);
  check(true, 'a vault is set up from the file');
  await first.click('#new-btn');
  await first.waitFor(`document.activeElement?.id === 'f-title'`, 'the form');
  await first.fill('f-title', 'Vom Stick');
  await first.click('#add-save');
  await first.waitFor(`!document.getElementById('view-list').hidden`, 'the list after saving');
  // Loading the same URL again serves as the reload; the lock screen shows that the vault outlived
  // the page.
  await first.go();
  await first.screen('lock');
  await first.fill('lock-pass', PASS);
  await first.click('#lock-btn');
  await first.screen('app');
  check(JSON.stringify(await titles(first)) === '["Vom Stick"]', 'the entry is there after a reload and unlock');
  await first.click('[data-tab="backup"]');
  await first.click('#bk-export');
  await first.waitFor(`document.getElementById('bk-msg').dataset.tone === 'ok'`, 'the export line');
  const until = Date.now() + WAIT_MS;
  // The page's message may come before the file is on disk, so the folder is polled as well. At
  // the deadline the list is still empty and the check below fails on its length.
  let exported = [];
  while ((exported = readdirSync(downloads).filter((f) => f.endsWith('.vault'))).length === 0 && Date.now() < until)
    await new Promise((d) => setTimeout(d, 100));
  check(exported.length === 1 && /^zorvik-pass-\d{4}-\d{2}-\d{2}\.vault$/.test(exported[0]), `exported ${exported[0]}`);

  // A new profile holds no vault, so this copy starts at setup, with a passphrase of its own.
  const second = await openFirefox(mkdtempSync(join(tmpdir(), 'zk-ff-dl-')));
  opened.push(second);
  await second.go();
  await setup(second, OTHER_PASS);
  await second.click('[data-tab="backup"]');
  await second.setFile('vault-file', join(downloads, exported[0]));
  await second.waitFor(`!document.getElementById('import-pass-box').hidden`, 'the backup passphrase box');
  // The backup opens with the first copy's passphrase, not with the one just set here.
  await second.fill('import-pass', PASS);
  await second.click('#import-btn');
  // Waits for a tone of either kind, so a failed merge shows its text in the check below instead
  // of running into the timeout.
  await second.waitFor(`document.getElementById('import-msg').dataset.tone`, 'the merge line');
  const line = await second.evaluate(
    `const m = document.getElementById('import-msg'); return m.dataset.tone + ' ' + m.textContent;`,
  );
  check(line.startsWith('ok '), `the backup merges into a second copy: ${line}`);
  await second.click('[data-tab="list"]');
  check(JSON.stringify(await titles(second)) === '["Vom Stick"]', 'the merged entry is listed');
  // Checked last, so that problems from the whole walk count, in both browsers.
  for (const ff of opened) check(ff.problems.length === 0, `no request, no console error ${ff.problems.join('; ')}`);
} finally {
  for (const ff of opened) ff.close();
  rmSync(downloads, { recursive: true, force: true });
}
