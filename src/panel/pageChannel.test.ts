/*
 * Sends tagged texts through routePageMessage and compares the list of handler calls with the
 * expected one, so a dropped message shows as an empty list. The cases vary the sender's origin,
 * the frame and the tag in turn, with the server origin held fixed.
 */
import { BRIDGE_TAG, DOCUMENT_TAG, FILE_TAG, ORIGIN_TAG } from '../page/tags';

import { routePageMessage } from './pageChannel';

const SERVER = 'https://panel.example';

/**
 * Each handler writes its own prefix, so a payload that reached the wrong handler would fail the
 * comparison as well.
 */
function route(data: string, origin: string | undefined, mainFrame = true) {
  const got: string[] = [];
  routePageMessage(data, origin, mainFrame, SERVER, {
    bridge: (text) => got.push('bridge:' + text),
    file: (payload) => got.push('file:' + payload),
    document: (payload) => got.push('doc:' + payload),
    originAnswer: (question) => got.push('origin:' + question),
  });
  return got;
}

describe('routePageMessage', () => {
  // Both sides are reduced to an origin before they are compared: capitals become lower case, port
  // 443 is left out for https, and the path and query fall away.
  it.each([
    ['the server over https', 'https://panel.example'],
    ['the host in capitals', 'https://PANEL.example'],
    ['the default port written out', 'https://panel.example:443'],
    // Web views without message listeners report the main frame's address.
    ['the hub page address', 'https://panel.example/hub?x=1'],
  ])('hears %s', (_label, origin) => {
    expect(route(BRIDGE_TAG + '{"t":"scan"}', origin)).toEqual(['bridge:{"t":"scan"}']);
  });

  it.each([
    ['our host over plain http', 'http://panel.example'],
    ['our host on another port', 'https://panel.example:8443'],
    ['our host over http on the https port', 'http://panel.example:443'],
    ['another host', 'https://ads.example'],
    ['a host that only ends like ours', 'https://evilpanel.example'],
    ['a subdomain of ours', 'https://x.panel.example'],
    ['a host that starts like ours', 'https://panel.example.evil.test'],
    ['an opaque origin', 'null'],
    ['an empty origin', ''],
    ['no origin', undefined],
    ['a malformed origin', 'https://'],
    ['not a URL at all', 'panel.example'],
    ['a file origin', 'file://'],
    ['another scheme on our host', 'ftp://panel.example'],
  ])('drops a message from %s', (_label, origin) => {
    expect(route(BRIDGE_TAG + '{"t":"save"}', origin)).toEqual([]);
    expect(route(FILE_TAG + 'pick', origin)).toEqual([]);
  });

  // A frame of the server's origin (one a foreign top document embeds, say)
  // cannot speak for the document around it: none of our tags comes from a frame.
  it('drops every tagged message of a frame, the server origin included', () => {
    const tagged = [
      BRIDGE_TAG + '{"t":"scan"}',
      FILE_TAG + 'pick',
      ORIGIN_TAG + '1',
      DOCUMENT_TAG + '{}',
    ];
    // The same messages are first accepted from the main frame, which shows that the empty result
    // below comes from the frame flag alone.
    expect(tagged.flatMap((data) => route(data, SERVER, true))).toEqual([
      'bridge:{"t":"scan"}',
      'file:pick',
      'origin:1',
      'doc:{}',
    ]);
    expect(tagged.flatMap((data) => route(data, SERVER, false))).toEqual([]);
  });

  // The payload is whatever follows the tag, neither trimmed nor parsed: the outer spaces survive,
  // and a bare tag still calls its handler with an empty text.
  it.each([
    [
      'a bridge message, text unchanged',
      BRIDGE_TAG + ' {"t": "save"} ',
      ['bridge: {"t": "save"} '],
    ],
    ['an empty bridge message', BRIDGE_TAG, ['bridge:']],
    ['a file-input request', FILE_TAG + '{"id":1}', ['file:{"id":1}']],
    ['a text with no tag', '{"t":"save"}', []],
    ['a tag that is only a prefix of ours', 'dv:bridg{"t":"save"}', []],
  ])('routes %s', (_label, data, expected) => {
    expect(route(data, 'https://panel.example')).toEqual(expected);
  });
});
