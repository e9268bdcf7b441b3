/*
 * Holds applyBase to a real parser: each HTML text is loaded in Chromium as it stands and again
 * after the rewrite, and the two readings are compared. The rewritten document must resolve
 * relative addresses against the base and carry one base element, first in its head, while compat
 * mode, title and body stay equal. Each reading opens a page of its own in the shared browser and
 * closes it afterwards.
 */
import { sharedChromium } from '../testing/chromium';

import { applyBase } from './printBase';

const BASE = 'https://panel.dovantri.example/';

const browser = sharedChromium();

/** How Chromium reads a document: the engine that renders it for printing. */
async function read(html: string) {
  const page = await browser().newPage();
  // Loaded with no address of its own, as the print renderer loads it.
  await page.setContent(html, { waitUntil: 'domcontentloaded' });
  // The callback runs inside the page, so it can use only the page's globals and must return plain
  // data. The src and href properties give resolved addresses, whereas getAttribute gives the
  // base's text with references decoded but nothing resolved.
  const seen = await page.evaluate(() => ({
    baseURI: document.baseURI,
    firstInHead: document.head.firstElementChild?.outerHTML ?? null,
    bases: document.querySelectorAll('base').length,
    baseHref: document.querySelector('base')?.getAttribute('href') ?? null,
    image: document.querySelector('img')?.src ?? null,
    link: document.querySelector('link')?.href ?? null,
    mode: document.compatMode,
    title: document.title,
    body: document.body.innerHTML,
  }));
  await page.close();
  return seen;
}

describe('applyBase', () => {
  it.each([
    [
      'a whole document',
      '<!DOCTYPE html><html lang="bn"><head><meta charset="utf-8"><title>T</title></head><body><img src="img/logo.png"></body></html>',
    ],
    [
      'a head with attributes and a link before anything else',
      '<!doctype html><html><HEAD data-x="a>b"><link rel="stylesheet" href="css/print.css"></HEAD><body><img src="img/logo.png"></body></html>',
    ],
    [
      'a commented-out head first',
      '<!doctype html><!-- <head> --><html><head></head><body><img src="img/logo.png"></body></html>',
    ],
    ['html but no head', '<!doctype html><html><body><img src="img/logo.png"></body></html>'],
    [
      'a doctype and body only',
      '<!doctype html><body><img src="img/logo.png"><header>h</header></body>',
    ],
    [
      'a comment before the doctype and no head',
      '<!-- hub export --><!doctype html><body><img src="img/logo.png"></body>',
    ],
    // Each comment closes at its first "-->": read any other way, forty of
    // them would take the matcher longer than the test may run.
    ['many comments and no doctype', '<!---->'.repeat(40) + '<img src="img/logo.png">'],
    ['a bare fragment', '<h1>চালান</h1><img src="img/logo.png">'],
    [
      'a quirks-mode document',
      '<html><head><title>T</title></head><body><img src="img/logo.png"></body></html>',
    ],
    ['the text "null"', 'null'],
  ])('%s resolves its relative addresses against the server', async (_label, html) => {
    const before = await read(html);
    const after = await read(applyBase(html, BASE));
    expect(after.baseURI).toBe(BASE);
    expect(after.firstInHead).toBe(`<base href="${BASE}">`);
    expect(after.bases).toBe(1);
    // The "null" case has no image and only one case has a link; read reports null for what is
    // absent.
    if (html.includes('<img')) expect(after.image).toBe(BASE + 'img/logo.png');
    if (html.includes('<link')) expect(after.link).toBe(BASE + 'css/print.css');
    // Nothing else about the document changes.
    expect([after.mode, after.title, after.body]).toEqual([before.mode, before.title, before.body]);
  });

  it('escapes the base for the attribute', async () => {
    // The "&amp;" already in the address must come back unchanged: it is written as "&amp;amp;",
    // which the parser decodes once. Left as it is, it would read back as a bare "&".
    const base = 'https://panel.dovantri.example/a"b&amp;c<d>/';
    const after = await read(applyBase('<p>x</p>', base));
    expect([after.baseHref, after.bases, after.body]).toEqual([base, 1, '<p>x</p>']);
  });
});
