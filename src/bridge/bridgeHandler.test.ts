/*
 * Tests the handler that turns a page's JSON text into a save, a print, a scan or a scanner close,
 * with fakes standing in for the device. setUp builds one handler over fresh fakes and returns
 * them with the arrays that record answers and closings, so no state passes between tests. A
 * share, print or scan call stays pending until a test settles it. The usual order is therefore to
 * send the message, flush promises so the run reaches its fake, settle the call, and only then
 * await the run.
 */
import { fakePanel } from '../testing/fakes/fakePanel';
import { fakePrintChannel } from '../testing/fakes/fakePrintChannel';
import { fakeScan } from '../testing/fakes/fakeScan';
import { fakeShareSheet } from '../testing/fakes/fakeShareSheet';
import { FAKE_TEMP_DIR, fakeTempFiles } from '../testing/fakes/fakeTempFiles';
import { flushPromises } from '../testing/promises';
import { texts } from '../texts';

import { createBridgeHandler } from './bridgeHandler';
import type { ReplyId, ReplyResult } from './reply';

const PRINT_BASE = 'https://panel.example/';

/**
 * closes is what the closeScanner stub returns, so false plays the case where no scanner is open.
 */
function setUp({ closes = true } = {}) {
  const answers: [ReplyId, ReplyResult][] = [];
  const closed: number[] = [];
  const files = fakeTempFiles();
  const share = fakeShareSheet();
  const print = fakePrintChannel();
  const panel = fakePanel();
  const scan = fakeScan();
  const message = createBridgeHandler({
    files,
    share,
    print,
    printBase: PRINT_BASE,
    notify: panel.notify,
    scan,
    closeScanner: () => {
      closed.push(1);
      return closes;
    },
    answer: (id, result) => void answers.push([id, result]),
  });
  // What the user and the device see: a file written and offered, a print
  // hand-off, a scanner opened, a notice.
  const seen = () => ({
    saved: share.calls.map((c) => c.subject),
    printed: print.calls.length,
    scanned: scan.opened.length,
    notices: panel.notices,
  });
  return { files, share, print, panel, scan, message, seen, answers, closed };
}

const nothing = { saved: [], printed: 0, scanned: 0, notices: [] };
/**
 * The save messages in the table carry no name, and a missing key turns into the text "null",
 * which becomes the subject offered to the share sheet.
 */
const saved = { ...nothing, saved: ['null'] };
const printed = { ...nothing, printed: 1 };
const scanned = { ...nothing, scanned: 1 };

describe('the bridge handler', () => {
  // Each row holds a label, the raw message and what should be seen afterwards. The action is
  // compared exactly but after JSON decoding, so the escaped spelling of save counts while "Save"
  // and "scan " name nothing.
  it.each([
    ['a text that is not JSON', 'save', nothing],
    ['an empty text', '', nothing],
    ['a JSON array', '[{"t":"save"}]', nothing],
    ['a JSON string holding the word save', '"save"', nothing],
    ['the JSON literal null', 'null', nothing],
    ['a number', '42', nothing],
    ['an object followed by more text', '{"t":"save"} x', nothing],
    ['an empty object', '{}', nothing],
    ['an object without "t"', '{"name":"a.csv","text":"x"}', nothing],
    ['"t" a number', '{"t":1}', nothing],
    ['"t" true', '{"t":true}', nothing],
    ['"t" an array holding save', '{"t":["save"]}', nothing],
    ['"t" naming no action', '{"t":"open"}', nothing],
    ['"t" differing in the case of a letter', '{"t":"Save"}', nothing],
    ['"t" in capitals', '{"t":"PRINT"}', nothing],
    ['"t" with a trailing space', '{"t":"scan "}', nothing],
    ['"t" with a leading space', '{"t":" save"}', nothing],
    ['"t" spelling a letter as a JSON escape', '{"t":"s\\u0061ve"}', saved],
    ['white space around the object', ' \n{"t":"save"}\t', saved],
    ['save', '{"t":"save"}', saved],
    ['print', '{"t":"print"}', printed],
    ['scan with extra keys', '{"t":"scan","name":"x","extra":[1,{"a":2}]}', scanned],
    ['a repeated "t", where the last wins', '{"t":"save","t":"scan"}', scanned],
  ])('%s', async (_label, text, expected) => {
    const { message, seen, share, print, scan } = setUp();
    const run = message(text);
    await flushPromises();
    // A save waits on the sheet, a print on the channel's reply and a scan on its scanner, so each
    // recorded call is settled before the run is awaited, or the test would hang.
    for (const call of share.calls) call.done.resolve();
    for (const call of print.calls) call.reply.resolve(null);
    for (const opened of scan.opened) opened.resolve();
    await run;
    expect(seen()).toEqual(expected);
  });

  it('hands the print handler "null" for a missing title and html, and the fixed base', async () => {
    const { message, print } = setUp();
    void message('{"t":"print"}');
    await flushPromises();
    const [call] = print.calls;
    expect(call?.method).toBe('print');
    // The order of the entries is part of the channel's argument.
    expect(Object.entries(call?.args ?? {})).toEqual([
      ['title', 'null'],
      ['html', 'null'],
      ['base', PRINT_BASE],
    ]);
  });

  it('takes the base from the app, never from the page', async () => {
    const { message, print } = setUp();
    void message('{"t":"print","title":"T","html":"<p>x</p>","base":"https://evil.example/"}');
    await flushPromises();
    expect(print.calls[0]?.args).toEqual({ title: 'T', html: '<p>x</p>', base: PRINT_BASE });
  });

  it('starts a second message while the first still waits, and finishes both', async () => {
    const { message, share, print, panel, files } = setUp();
    const first = message('{"t":"save","name":"a.csv","text":"1"}');
    // No queue: the print hand-off is made before the first run has finished.
    const second = message('{"t":"print","html":"<p>2</p>"}');
    // Checked before any flush: the handler runs synchronously up to its first await, so the print
    // has already reached the channel. The save's sheet is checked only after the flush, because
    // its file is written first.
    expect(print.calls).toHaveLength(1);
    await flushPromises();
    expect(share.calls).toHaveLength(1);

    // The later message is settled first, to show that the runs end independently. A refused print
    // shows a notice but does not reject its run.
    print.calls[0]?.reply.reject(new Error('no printer'));
    await second;
    expect(panel.notices).toEqual([texts.notices.printFailed]);

    share.calls[0]?.done.resolve();
    await first;
    expect(files.files.get(FAKE_TEMP_DIR + '/exports/1/a.csv')).toBe('1');
  });

  it('opens a second scanner while the first is open', async () => {
    const { message, scan } = setUp();
    void message('{"t":"scan"}');
    void message('{"t":"scan"}');
    await flushPromises();
    expect(scan.opened).toHaveLength(2);
  });
});

describe('replies', () => {
  // [message, how its run ends, the one answer]
  it.each<[string, string, (s: ReturnType<typeof setUp>) => void, ReplyResult]>([
    [
      'a save whose sheet opened',
      '{"t":"save","name":"a.csv","id":"x"}',
      (s) => s.share.calls[0]?.done.resolve(),
      { ok: true },
    ],
    [
      'a save whose sheet could not open',
      '{"t":"save","name":"a.csv","id":"x"}',
      (s) => s.share.calls[0]?.done.reject(new Error('one sheet at a time')),
      { ok: false, reason: 'noshare' },
    ],
    [
      'a save whose write failed',
      '{"t":"save","name":"..","id":"x"}',
      () => undefined,
      { ok: false, reason: 'nowrite' },
    ],
    [
      'a print that opened',
      '{"t":"print","id":"x"}',
      (s) => s.print.calls[0]?.reply.resolve(null),
      { ok: true },
    ],
    [
      'a print that could not open',
      '{"t":"print","id":"x"}',
      (s) => s.print.calls[0]?.reply.reject(new Error('no printer')),
      { ok: false, reason: 'noprint' },
    ],
  ])('answers %s once, with its outcome', async (_label, text, end, expected) => {
    const s = setUp();
    // A failed save answers the page and then rejects, so the rejection is swallowed here to let
    // the test go on to the answers. In the row with the name ".." the write itself fails, so
    // there is no sheet call to settle.
    const run = s.message(text).catch(() => 'failed');
    await flushPromises();
    end(s);
    await run;
    // One more flush gives a stray second answer time to arrive; the exact one-entry array then
    // rules it out.
    await flushPromises();
    expect(s.answers).toEqual([['x', expected]]);
  });

  it('hands the scan action a reply that answers once, however often it is called', async () => {
    const s = setUp();
    const { scan } = s;
    const replies: ((r: ReplyResult) => void)[] = [];
    // setUp's handler gives no hold on the reply, so this one is built over the same fakes with a
    // scan that keeps each reply before opening the fake scanner.
    const message = createBridgeHandler({
      files: s.files,
      share: s.share,
      print: s.print,
      printBase: PRINT_BASE,
      notify: s.panel.notify,
      scan: (reply) => {
        replies.push(reply);
        return scan();
      },
      closeScanner: () => false,
      answer: (id, result) => void s.answers.push([id, result]),
    });
    void message('{"t":"scan","id":7}');
    // No flush is needed, as the handler calls scan before its first await. The scanner is still
    // open, so an answer need not wait for the run to end. The call with 3 is sent on and the one
    // with 4 is dropped.
    replies[0]?.({ ok: true, sent: 3 });
    replies[0]?.({ ok: true, sent: 4 });
    expect(s.answers).toEqual([[7, { ok: true, sent: 3 }]]);
  });

  it.each<[boolean, ReplyResult]>([
    [true, { ok: true }],
    [false, { ok: false, reason: 'noscanner' }],
  ])('closes the top scanner on "scanclose" (one open: %p)', async (closes, expected) => {
    const s = setUp({ closes });
    await s.message('{"t":"scanclose","id":"c"}');
    await s.message('{"t":"scanclose"}');
    // Both messages reach closeScanner, but only the one with an id is answered.
    expect(s.closed).toHaveLength(2);
    expect(s.answers).toEqual([['c', expected]]);
  });

  // Ids that are answered, and the many that are not.
  it.each<[string, ReplyId | null]>([
    ['"a"', 'a'],
    ['""', ''],
    [JSON.stringify('x'.repeat(64)), 'x'.repeat(64)],
    [JSON.stringify('x'.repeat(65)), null],
    [JSON.stringify('ক'.repeat(64)), 'ক'.repeat(64)],
    // An emoji is two UTF-16 units: 33 of them are 66.
    [JSON.stringify('😀'.repeat(33)), null],
    ['0', 0],
    ['-12', -12],
    ['9007199254740991', 9007199254740991],
    ['9007199254740993', null],
    ['1.5', null],
    ['1e400', null],
    ['true', null],
    ['null', null],
    ['["a"]', null],
    ['{"a":1}', null],
  ])('an id of %s is answered as %p', async (id, expected) => {
    const s = setUp();
    // The id is pasted in as raw JSON, so JSON.parse sees it first: 9007199254740993 becomes
    // 9007199254740992, outside the safe range, and 1e400 becomes Infinity; neither is answered.
    const run = s.message(`{"t":"print","id":${id}}`);
    await flushPromises();
    s.print.calls[0]?.reply.resolve(null);
    await run;
    // The comparison with null is strict because 0 and the empty string are falsy, yet they are
    // ids that must be answered.
    expect(s.answers).toEqual(expected === null ? [] : [[expected, { ok: true }]]);
  });

  it('answers nothing for a message without an id, and nothing for one that names no action', async () => {
    const s = setUp();
    void s.message('{"t":"print"}');
    void s.message('{"t":"open","id":"x"}');
    await flushPromises();
    // Settling the print lets its run reach the reply step, so the empty list shows an answer
    // withheld and not one still pending.
    s.print.calls[0]?.reply.resolve(null);
    await flushPromises();
    expect(s.answers).toEqual([]);
  });
});
