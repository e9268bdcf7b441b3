import * as fc from 'fast-check';

import { initialPanelState, panelReducer } from './panelLogic';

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
