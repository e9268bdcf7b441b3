import type { Feedback } from '../../platform/feedback';

/** Feedback that records what the user would feel and hear, in order. */
export interface FakeFeedback extends Feedback {
  readonly log: string[];
}

export function fakeFeedback(log: string[] = []): FakeFeedback {
  return {
    log,
    tick: async () => {
      log.push('tick');
    },
    click: async () => {
      log.push('click');
    },
    warning: async () => {
      log.push('warning');
    },
    wrong: async () => {
      log.push('wrong');
    },
  };
}
