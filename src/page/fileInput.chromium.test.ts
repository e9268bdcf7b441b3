/*
 * Drives the file-input script in a real Chromium page and follows a pick from the user's tap to
 * the file in the input. The page posts a tagged JSON request on a fake channel, `posted` reads it
 * back, and answers return as scripts evaluated in the page. The first suites build those answers
 * by hand with `answerScript`; the delivery suite joins the app's own file chooser to a fake
 * picker and a runner that evaluates its scripts in order. `window.posted` and `window.seen` are
 * the page's logs of messages and events, and `ask` and `inputState` empty them so that a later
 * step sees only its own.
 */
import { createHash } from 'node:crypto';

import type { Page } from 'playwright-core';

import { CSV_TYPES, createFileChooser, type FileChooserDeps } from '../panel/fileChooser';
import type { FilePicker, PickedFile } from '../platform/filePicker';
import { sharedChromium, openPage } from '../testing/chromium';

import { answerScript } from './fileAnswer';
import { documentScript } from './pageDocument';
import { fileInputScript } from './pageScript';
import { FILE_TAG } from './tags';

/**
 * The page must be served from this same origin: `openRecord` compares it with
 * `window.location.origin` and gives no record on a mismatch, and without a record the script
 * installs nothing.
 */
const origin = 'https://panel.dovantri.example';
const hub = origin + '/hub';
// The document's record first, as in the app's page scripts.
const served = documentScript() + fileInputScript(origin);
/**
 * Makes a new chooser for this one request, so two picks in a test share only the page and
 * whatever runner they are given. The request is the JSON text that follows the tag, as `ask`
 * returns it.
 */
const choose = (deps: Omit<FileChooserDeps, 'serverOrigin'>, request: string) =>
  createFileChooser({ ...deps, serverOrigin: origin }).asked(request);

/**
 * The listeners sit on the document in the bubble phase, so `seen` holds only events that bubble
 * up to it; inputs outside the document or inside a shadow tree need listeners of their own.
 * `#plain` accepts images on purpose, and `#refusing` cancels its own click.
 */
const html = `<!doctype html><meta charset="utf-8">
<body>
  <input type="file" id="plain" accept="image/*" multiple capture="environment">
  <label for="plain" id="forLabel">ফাইল</label>
  <label id="wrapping"><span id="wrapText">CSV</span><input type="file" id="wrapped"></label>
  <input type="file" id="hidden" style="display:none">
  <input type="file" id="picker">
  <input type="file" id="refusing">
  <input type="file" id="off" disabled>
  <button id="go">go</button>
  <div id="host"></div>
  <script>
    window.posted = [];
    window.ReactNativeWebView = { postMessage: (text) => window.posted.push(text) };
    window.seen = [];
    for (const type of ['input', 'change', 'cancel']) {
      document.addEventListener(type, (e) => {
        window.seen.push([e.target.id || e.target.localName, type, e.bubbles, e.composed]);
      });
    }
    document.getElementById('refusing').addEventListener('click', (e) => e.preventDefault());
  </script>
</body>`;

const browser = sharedChromium();

/** The hub page with the script run twice, as at page start and at load. */
async function openHub(): Promise<{ page: Page; choosers: () => number }> {
  const page = await openPage(browser(), { url: hub, html });
  await page.evaluate(served);
  // This run finds `fileInput` already set on the record and returns before it adds a listener or
  // wraps `click()` a second time.
  await page.evaluate(served);
  let opened = 0;
  // Playwright raises this event when the browser would open its own chooser, so a count of 0
  // means that the stock chooser stayed shut.
  page.on('filechooser', () => opened++);
  // A function rather than the number, which would be fixed at 0 here.
  return { page, choosers: () => opened };
}

/** Sets `#go` to do `action` when tapped; the tap is the user's gesture. */
async function onGo(page: Page, action: string): Promise<void> {
  // The action travels as text and becomes a function inside the page. Assigning `onclick`
  // replaces the handler of an earlier call, so actions do not pile up.
  await page.evaluate((body) => {
    document.getElementById('go')!.onclick = new Function(body) as () => void;
  }, action);
  // A real mouse click gives the page transient activation, without which `ask` in the script
  // posts nothing.
  await page.click('#go');
}

/** The file requests the page posted (the document's own words left out). */
const posted = (page: Page) =>
  page.evaluate(
    (tag) => (window as unknown as { posted: string[] }).posted.filter((m) => m.startsWith(tag)),
    FILE_TAG,
  );

/** Waits until the page has posted a file request. */
const requestPosted = (page: Page) =>
  page.waitForFunction(
    (tag) => (window as unknown as { posted: string[] }).posted.some((m) => m.startsWith(tag)),
    FILE_TAG,
  );

// Each way of opening a file input: [what, how, id of the input asked for].
const ways: [string, (page: Page) => Promise<void>, string][] = [
  ['a tap on the input', (p) => p.click('#plain'), 'plain'],
  ['a tap on its label', (p) => p.click('#forLabel'), 'plain'],
  ['a tap inside a wrapping label', (p) => p.click('#wrapText'), 'wrapped'],
  [
    'Enter on the focused input',
    (p) => p.focus('#plain').then(() => p.keyboard.press('Enter')),
    'plain',
  ],
  [
    'Space on the focused input',
    (p) => p.focus('#plain').then(() => p.keyboard.press('Space')),
    'plain',
  ],
  [
    'click() on a hidden input',
    (p) => onGo(p, "document.getElementById('hidden').click()"),
    'hidden',
  ],
  [
    'a click dispatched by script, not cancelable',
    (p) => onGo(p, "document.getElementById('hidden').dispatchEvent(new MouseEvent('click'))"),
    'hidden',
  ],
  ['showPicker()', (p) => onGo(p, "document.getElementById('picker').showPicker()"), 'picker'],
  [
    'click() on an input never put in the document',
    (p) =>
      onGo(
        p,
        "const i = document.createElement('input'); i.type = 'file'; i.id = 'loose'; window.loose = i; i.click()",
      ),
    'loose',
  ],
  [
    'a tap on an input in a shadow tree',
    async (p) => {
      // Runs after the script is installed, so this goes through its wrapped `attachShadow`, which
      // adds the listener to the new root. A closed root cannot be reached from the host
      // afterwards, hence the input is kept on `window`.
      await p.evaluate(() => {
        const root = document.getElementById('host')!.attachShadow({ mode: 'closed' });
        root.innerHTML = '<input type="file" id="shadowed">';
        (window as unknown as { shadowed: Element }).shadowed = root.firstElementChild!;
      });
      // Playwright's selectors do not enter a closed shadow root, so the tap is aimed by position,
      // at a point near the host's corner where the input lies.
      await p.locator('#host').click({ position: { x: 5, y: 5 } });
    },
    'shadowed',
  ],
];

describe('the file-input script', () => {
  it.each(ways)('catches %s and keeps the stock chooser shut', async (_what, open, inputId) => {
    const { page, choosers } = await openHub();
    await open(page);
    await requestPosted(page);
    expect(choosers()).toBe(0);
    // Exactly one matters for labels: a tap on one is followed by a second click on its input, and
    // only the input's activation may ask.
    const messages = await posted(page);
    expect(messages).toHaveLength(1);
    expect(messages[0]!.startsWith(FILE_TAG)).toBe(true);
    // The answer reaches the input that asked: a cancel fires its event there.
    const { id, doc } = JSON.parse(messages[0]!.slice(FILE_TAG.length)) as {
      id: number;
      doc: string;
    };
    // A `cancel` event is not composed, so one from the shadow tree stops at its root, and one
    // from the loose input has no document to reach. Those two are therefore listened to directly
    // and the others through the document, and no input is heard twice.
    await page.evaluate(() => {
      const w = window as unknown as { heard: string[]; loose?: Element; shadowed?: Element };
      w.heard = [];
      for (const el of [w.loose, w.shadowed])
        el?.addEventListener('cancel', () => w.heard.push(el.id));
      document.addEventListener('cancel', (e) => w.heard.push((e.target as Element).id), true);
    });
    // The input holds no file yet, so the answer fires `cancel` alone, without `input` or
    // `change`.
    await page.evaluate(answerScript(origin, doc, 'cancel', [id]));
    expect(await page.evaluate(() => (window as unknown as { heard: string[] }).heard)).toEqual([
      inputId,
    ]);
    await page.context().close();
  });

  // A click that a listener cancels is never followed by activation, and `click()` on a disabled
  // input does nothing, so the script has nothing to catch in either case.
  it.each([
    ['a click the page cancels', (p: Page) => p.click('#refusing')],
    ['a disabled input', (p: Page) => onGo(p, "document.getElementById('off').click()")],
  ])('asks for nothing on %s', async (_what, open) => {
    const { page, choosers } = await openHub();
    await open(page);
    // A tap on an input that is asked for comes next: once its request is there, one from the
    // first would be there too, so the one request is the second's.
    await page.click('#plain');
    await requestPosted(page);
    const messages = await posted(page);
    expect(messages).toHaveLength(1);
    expect(choosers()).toBe(0);
    await page.context().close();
  });
});

/**
 * Runs page code with no user gesture, as a timer or a page's own script
 * would. Playwright's own evaluate counts as a gesture, so it is not used here.
 */
async function withoutTap(page: Page, expression: string): Promise<unknown> {
  const cdp = await page.context().newCDPSession(page);
  try {
    // `userGesture` is left out and defaults to false, which is what keeps the page without
    // activation. `returnByValue` brings arrays such as `window.seen` back as plain data instead
    // of a remote handle.
    const { result, exceptionDetails } = await cdp.send('Runtime.evaluate', {
      expression,
      returnByValue: true,
    });
    // An exception in the page does not reject `send`; it would otherwise pass for a result of
    // undefined.
    if (exceptionDetails) throw new Error(exceptionDetails.text);
    return result.value;
  } finally {
    await cdp.detach();
  }
}

/** The hub page with the script run twice, and no tap since it loaded. */
async function openUntouched(withScript = true): Promise<{ page: Page; choosers: () => number }> {
  const page = await openPage(browser(), { url: hub, html });
  let opened = 0;
  page.on('filechooser', () => opened++);
  // Without the script the page shows what the browser does by itself, for comparison. With it,
  // the install also goes through `withoutTap`, because `page.evaluate` would already activate the
  // page.
  if (withScript) {
    await withoutTap(page, served);
    await withoutTap(page, served);
  }
  // `hasBeenActive` stays true once a gesture has happened, so false here proves there was none
  // since the load, not merely none just now.
  expect(await withoutTap(page, 'navigator.userActivation.hasBeenActive')).toBe(false);
  return { page, choosers: () => opened };
}

// Page code that tries to open a file input with no tap, giving what it saw.
const untouched: [string, string][] = [
  ['click() on an input', "document.getElementById('hidden').click(); 'returned'"],
  [
    'click() on an input never put in the document',
    "(() => { const i = document.createElement('input'); i.type = 'file'; i.addEventListener('cancel', () => window.seen.push(['loose', 'cancel'])); i.click(); return 'returned'; })()",
  ],
  [
    'a click dispatched by script',
    "document.getElementById('hidden').dispatchEvent(new MouseEvent('click')); 'returned'",
  ],
  [
    'showPicker()',
    "(() => { try { document.getElementById('picker').showPicker(); return 'returned'; } catch (e) { return e.name; } })()",
  ],
];

describe('without a tap', () => {
  it.each(untouched)(
    '%s asks the app for nothing, as a browser opens nothing',
    async (_what, code) => {
      const { page, choosers } = await openUntouched();
      const inBrowser = await openUntouched(false);
      // Must come before `posted`, whose `evaluate` counts as a gesture. For `showPicker()` the
      // outcome is the name of the error thrown, so the script's own exception has to match the
      // browser's.
      const outcome = await withoutTap(page, code);
      // The browser's own answer, from the same page without our script.
      expect(outcome).toBe(await withoutTap(inBrowser.page, code));
      // A message would be the app's picker opening (it is posted at once);
      // the page is told nothing.
      expect(await posted(page)).toEqual([]);
      // Covers the loose input as well, whose `cancel` listener writes into `seen` itself.
      expect(await withoutTap(page, 'window.seen')).toEqual([]);
      expect(choosers() + inBrowser.choosers()).toBe(0);
      await page.context().close();
      await inBrowser.page.context().close();
    },
  );

  it('the next tap asks as always', async () => {
    const { page } = await openUntouched();
    // This refused click returns from `ask` before an id is taken, so the tap that follows gets id
    // 1 and not 2.
    await withoutTap(page, "document.getElementById('hidden').click()");
    await onGo(page, "document.getElementById('hidden').click()");
    const messages = await posted(page);
    expect(
      messages.map((m) => (JSON.parse(m.slice(FILE_TAG.length)) as { id: number }).id),
    ).toEqual([1]);
    await page.context().close();
  });

  // The script took the native getters while it was installed, before this page code redefines
  // them, and goes on reading the real activation state.
  it("a page's own userActivation does not pass for a tap", async () => {
    const { page } = await openUntouched();
    const outcome = await withoutTap(
      page,
      `Object.defineProperty(Navigator.prototype, 'userActivation', { get: () => ({ isActive: true, hasBeenActive: true }) });
       Object.defineProperty(UserActivation.prototype, 'isActive', { get: () => true });
       document.getElementById('hidden').click();
       navigator.userActivation.isActive`,
    );
    // Shows that the page's override took effect; without this the empty list below would prove
    // nothing.
    expect(outcome).toBe(true);
    expect(await posted(page)).toEqual([]);
    await page.context().close();
  });
});

/** A picker holding one file; reads come back short now and then, like a stream. */
function fakePicker(content: Buffer, name: string) {
  const file: PickedFile = {
    uri: 'file:///cache/x.csv',
    name,
    mimeType: 'text/csv',
    size: content.length,
    lastModified: 1700000000000,
  };
  // Both do nothing until `pickOne` has run, so a test has to make its request before it calls
  // `choose`, `cancel` or `fail`.
  let answer: (f: PickedFile | null) => void = () => undefined;
  let fail: (e: unknown) => void = () => undefined;
  let reads = 0;
  const groups: unknown[] = [];
  const discarded: string[] = [];
  const picker: FilePicker = {
    pickOne: (group) => {
      groups.push(group);
      return new Promise((resolve, reject) => {
        answer = resolve;
        fail = reject;
      });
    },
    readChunk: async (_f, offset, length) => {
      reads++;
      // With `failReadsAfter(2)`, reads 1 and 2 succeed and read 3 throws.
      if (readFails !== null && reads > readFails) throw new Error('read failed');
      // Even-numbered reads give at most 250,001 bytes, so the reader must advance by what it
      // received and not by what it asked for. That length leaves 2 over when divided by 3, so its
      // base64 ends in padding and pieces cannot simply be joined as text.
      const n = reads % 2 === 0 ? Math.min(length, 250_001) : length;
      // `subarray` stops at the end of the content, so the last read is shorter and one past the
      // end gives an empty string.
      return content.subarray(offset, offset + n).toString('base64');
    },
    discard: (f) => discarded.push(f.uri),
  };
  // Declared after the closure that reads it, which works because `readChunk` is not called until
  // `fakePicker` has returned.
  let readFails: number | null = null;
  return {
    picker,
    groups,
    discarded,
    choose: () => answer(file),
    cancel: () => answer(null),
    fail: (e: unknown) => fail(e),
    failReadsAfter: (n: number) => (readFails = n),
  };
}

/** A `runScript` that runs each script in the page, in order, as the web view does. */
function pageRunner(page: Page) {
  // Order is essential: the page marks a file as broken when a chunk's offset differs from the
  // bytes received so far. A script that throws leaves the chain rejected, so later ones are
  // skipped and `idle` throws in the test.
  let chain: Promise<unknown> = Promise.resolve();
  return {
    web: {
      runScript: (script: string) => {
        chain = chain.then(() => page.evaluate(script));
      },
    },
    idle: async () => {
      // Scripts are queued as reads finish; wait until no more come.
      let seen: Promise<unknown>;
      // Ends once 50 ms pass with no new script queued, which suits the fake picker because its
      // reads resolve at once.
      do {
        seen = chain;
        await seen;
        await new Promise((r) => setTimeout(r, 50));
      } while (seen !== chain);
    },
  };
}

/**
 * Empties the log first, so the count of one covers this tap only, even on a page that has asked
 * before. Returns the request's JSON without its tag.
 */
async function ask(page: Page, inputId: string): Promise<string> {
  await page.evaluate(() => ((window as unknown as { posted: string[] }).posted.length = 0));
  await page.click('#' + inputId);
  const messages = await posted(page);
  expect(messages).toHaveLength(1);
  return messages[0]!.slice(FILE_TAG.length);
}

// Written as text: the test's own code is compiled for Node, and an async
// function would carry helpers that the page does not have.
const inputState = (page: Page, inputId: string) =>
  page.evaluate(`(async () => {
    const input = document.getElementById(${JSON.stringify(inputId)});
    const out = [];
    for (const f of input.files) {
      const digest = await crypto.subtle.digest('SHA-256', await f.arrayBuffer());
      const hex = [...new Uint8Array(digest)].map((b) => b.toString(16).padStart(2, '0')).join('');
      out.push({ name: f.name, type: f.type, size: f.size, lastModified: f.lastModified, sha256: hex });
    }
    const seen = window.seen.slice();
    window.seen.length = 0;
    return { files: out, seen };
  })()`) as Promise<{ files: unknown[]; seen: unknown[] }>;

/**
 * Repeats a row with Bengali text, a quoted comma and CRLF until exactly `bytes` are filled;
 * `copy` clips the last row at the end of the buffer. Cuts can fall inside a multi-byte character,
 * so a path that treated pieces as text would change the hash.
 */
function csv(bytes: number): Buffer {
  const row = Buffer.from('DV-1234567,ঢাকা হাব,২০২৪-০১-০১,"a, b"\r\n', 'utf8');
  const out = Buffer.alloc(bytes);
  for (let i = 0; i < bytes; i += row.length) row.copy(out, i);
  return out;
}

describe('files from the picker reach the page', () => {
  const name = 'চালান তালিকা ২০২৪.csv';

  it('delivers a 10 MB CSV byte for byte, with its name, type and events', async () => {
    const { page, choosers } = await openHub();
    // 10,485,767 bytes is an odd number, so the file is not a whole number of power-of-two pieces
    // and its end is tested too.
    const content = csv(10 * 1024 * 1024 + 7);
    const fake = fakePicker(content, name);
    const runner = pageRunner(page);
    choose({ picker: fake.picker, web: runner.web }, await ask(page, 'plain'));
    // The picker is opened once and for CSV types, although the input's own `accept` asks for
    // images.
    expect(fake.groups).toEqual([CSV_TYPES]);
    fake.choose();
    await runner.idle();
    expect(await inputState(page, 'plain')).toEqual({
      files: [
        {
          name,
          type: 'text/csv',
          size: content.length,
          lastModified: 1700000000000,
          sha256: createHash('sha256').update(content).digest('hex'),
        },
      ],
      seen: [
        ['plain', 'input', true, true],
        ['plain', 'change', true, false],
      ],
    });
    // The picked file is given back exactly once after delivery.
    expect(fake.discarded).toEqual(['file:///cache/x.csv']);
    expect(choosers()).toBe(0);
    await page.context().close();
  }, 60_000);

  it.each<[string, (fake: ReturnType<typeof fakePicker>) => void]>([
    ['the picker fails', (fake) => fake.fail(new Error('picker busy'))],
    [
      'a read fails halfway',
      (fake) => {
        fake.failReadsAfter(2);
        fake.choose();
      },
    ],
  ])('leaves the input as it was when %s', async (_what, outcome) => {
    const { page } = await openHub();
    const first = csv(1000);
    const one = fakePicker(first, 'first.csv');
    const runner = pageRunner(page);
    choose({ picker: one.picker, web: runner.web }, await ask(page, 'plain'));
    one.choose();
    await runner.idle();
    // Reading the state also empties `seen`, so the events of the first pick do not count against
    // the second.
    const before = await inputState(page, 'plain');

    // The file has to need a third read for the halfway failure to happen; if two were enough, it
    // would be delivered and the comparison below would fail.
    const two = fakePicker(csv(2 * 1024 * 1024), 'second.csv');
    choose({ picker: two.picker, web: runner.web }, await ask(page, 'plain'));
    outcome(two);
    await runner.idle();
    // A failure is not a cancel: the earlier file stays and the page hears no event at all.
    expect(await inputState(page, 'plain')).toEqual({ files: before.files, seen: [] });
    await page.context().close();
  });

  it('clears the input when the user cancels', async () => {
    const { page } = await openHub();
    const runner = pageRunner(page);
    const one = fakePicker(csv(100), 'a.csv');
    choose({ picker: one.picker, web: runner.web }, await ask(page, 'plain'));
    one.choose();
    await runner.idle();
    expect((await inputState(page, 'plain')).files).toHaveLength(1);

    const two = fakePicker(csv(100), 'b.csv');
    choose({ picker: two.picker, web: runner.web }, await ask(page, 'plain'));
    two.cancel();
    await runner.idle();
    // The input held a file, so the cancel first empties it and fires `input` and `change`, then
    // `cancel`.
    expect(await inputState(page, 'plain')).toEqual({
      files: [],
      seen: [
        ['plain', 'input', true, true],
        ['plain', 'change', true, false],
        ['plain', 'cancel', true, false],
      ],
    });
    await page.context().close();
  });
});

describe('answers follow the document that asked', () => {
  it('leaves the inputs of a document without the app’s record alone', async () => {
    const page = await openPage(browser(), { url: hub, html });
    // The page holds the record's slot itself, so the document has no record.
    await page.evaluate(() =>
      Object.defineProperty(window, Symbol.for('dvnative.document'), { value: () => undefined }),
    );
    // The slot defined above is neither writable nor configurable, so the record cannot take it.
    // `openRecord` then calls the page's function, gets undefined, and the install stops before it
    // sets its mark.
    await page.evaluate(served);
    expect(await page.evaluate(() => '__dvFileInput' in window)).toBe(false);
    // The button has no handler here; the tap only activates the page, so a missing gesture cannot
    // be the reason why nothing is posted.
    await page.click('#go');
    await page.evaluate(() => document.getElementById('hidden')!.click());
    expect(await posted(page)).toEqual([]);
    await page.context().close();
  });

  it('gives a new document at the same address none of the old one’s pick, though it asks with the same id', async () => {
    const { page } = await openHub();
    const old = JSON.parse(await ask(page, 'plain')) as { id: number; doc: string };
    // The new document runs its own scripts from the start, so its request ids begin at 1 again.
    await page.reload();
    await page.evaluate(served);
    const now = JSON.parse(await ask(page, 'plain')) as { id: number; doc: string };
    // Equal ids are the point of the test: with different ones the old answer would be dropped for
    // its id, and the document check would go untested.
    expect(now.id).toBe(old.id);
    expect(now.doc).not.toBe(old.doc);

    // 12 bytes, sent as one chunk at offset 0 and then closed with size 12. The answer is complete
    // in itself, so only the document's id can keep it out.
    const bytes = Buffer.from('code\r\nDV-1\r\n');
    for (const script of [
      answerScript(origin, old.doc, 'chunk', [old.id, 0, bytes.toString('base64')]),
      answerScript(origin, old.doc, 'done', [old.id, bytes.length, 'old.csv', 'text/csv', null]),
    ]) {
      await page.evaluate(script);
    }
    expect(await inputState(page, 'plain')).toEqual({ files: [], seen: [] });

    // Its own request is answered as always.
    await page.evaluate(answerScript(origin, now.doc, 'cancel', [now.id]));
    expect((await inputState(page, 'plain')).seen).toEqual([['plain', 'cancel', true, false]]);
    await page.context().close();
  });
});
