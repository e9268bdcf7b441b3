import * as fc from 'fast-check';

import { USER_AGENT_SUFFIX, initialPanelState, panelReducer, userAgentFor } from './panelLogic';

describe('the user agent', () => {
  it.each([
    [undefined, ' DovantriApp/hub'],
    [null, ' DovantriApp/hub'],
    ['', ' DovantriApp/hub'],
    ['Mozilla/5.0 (Linux; Android 14; wv)', 'Mozilla/5.0 (Linux; Android 14; wv) DovantriApp/hub'],
  ])('from the web view agent %j is %j', (agent, expected) => {
    expect(userAgentFor(agent)).toBe(expected);
  });

  it('is the web view agent unchanged, then the suffix', () => {
    fc.assert(
      fc.property(fc.string(), (agent) => {
        expect(userAgentFor(agent)).toBe(agent + USER_AGENT_SUFFIX);
      }),
    );
  });
});

describe('the panel state', () => {
  it('keeps the same state for events that change nothing, so nothing is rebuilt', () => {
    const offline = panelReducer(initialPanelState, {
      type: 'resourceError',
      report: { mainFrame: true },
    });
    expect(panelReducer(offline, { type: 'resourceError', report: { mainFrame: false } })).toBe(
      offline,
    );
    expect(
      panelReducer(initialPanelState, { type: 'resourceError', report: { mainFrame: false } }),
    ).toBe(initialPanelState);
    expect(panelReducer(initialPanelState, { type: 'pageStarted' })).toBe(initialPanelState);
  });

  it('takes every progress report as its fraction, whatever came before', () => {
    fc.assert(
      fc.property(fc.array(fc.integer({ min: 0, max: 100 }), { minLength: 1 }), (reports) => {
        const state = reports.reduce(
          (s, percent) => panelReducer(s, { type: 'progress', percent }),
          initialPanelState,
        );
        expect(state.progress).toBe(reports.at(-1)! / 100);
      }),
    );
  });
});
