/*
 * Exercises the panel's reducer as a plain function, feeding it events from the initial state and
 * checking the state that comes back. Identity checks cover events that must change nothing, while
 * properties cover the numeric ranges of progress and HTTP status.
 */
import * as fc from 'fast-check';

import { initialPanelState, panelReducer } from './panelLogic';

describe('the panel state', () => {
  it('keeps the same state for events that change nothing, so nothing is rebuilt', () => {
    const offline = panelReducer(initialPanelState, {
      type: 'resourceError',
      report: { mainFrame: true },
    });
    // toBe compares identity, so even an equal copy would fail; a subframe's error must leave the
    // offline state as it is.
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
        // The last report wins even when it is lower: 80 followed by 30 must give 0.3.
        expect(state.progress).toBe(reports.at(-1)! / 100);
      }),
    );
  });

  it('shows the overlay for a gateway status only, with a retry that reloads', () => {
    fc.assert(
      fc.property(fc.integer({ min: 400, max: 599 }), (status) => {
        // A 404 or a 500 leaves the state equal to the initial one, while 502, 503 and 504 change
        // the offline flag and nothing else.
        const state = panelReducer(initialPanelState, { type: 'httpError', status });
        const gateway = status === 502 || status === 503 || status === 504;
        expect(state).toEqual(
          gateway ? { ...initialPanelState, offline: true } : initialPanelState,
        );
      }),
    );
  });

  it('retries a hub page that never came by loading it, and a failed page by reloading', () => {
    const missing = panelReducer(initialPanelState, { type: 'hubMissing' });
    expect(missing).toMatchObject({ offline: true, retry: 'loadHub' });
    // A load that fails after that is retried as a failed load.
    const failed = panelReducer(missing, { type: 'resourceError', report: { mainFrame: true } });
    // Starting from 'loadHub' makes this meaningful, since the failure has to replace the earlier
    // kind of retry.
    expect(failed).toMatchObject({ offline: true, retry: 'reload' });
    expect(panelReducer(failed, { type: 'retry' })).toMatchObject({ offline: false });
  });
});
