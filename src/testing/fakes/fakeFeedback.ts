import type { Feedback } from '../../platform/feedback';

/** Feedback that records what the user would feel and hear, in order. */
export interface FakeFeedback extends Feedback {
  readonly log: string[];
}

export function fakeFeedback(log: string[] = []): FakeFeedback {
  return {
    log,
    // One call, felt as the tick and heard as the click.
    confirm: async () => {
      log.push('tick', 'click');
    },
    warning: async () => {
      log.push('warning');
    },
    wrong: async () => {
      log.push('wrong');
    },
  };
}
