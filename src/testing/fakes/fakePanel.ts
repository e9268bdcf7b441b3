export interface FakePanel {
  mounted: boolean;
  /** The notices the user was shown, in order. */
  notices: string[];
  /** Notices given after the panel had gone, which it dropped as the real one does. */
  dropped: string[];
  notify(text: string): void;
  /** The notices that stay until dismissed, in order. */
  lasting: string[];
  notifyLasting(text: string): void;
}

/** The panel's notices as the user sees them, and whether the panel is still there. */
export function fakePanel(): FakePanel {
  const panel: FakePanel = {
    mounted: true,
    notices: [],
    dropped: [],
    notify(text) {
      (panel.mounted ? panel.notices : panel.dropped).push(text);
    },
    lasting: [],
    notifyLasting(text) {
      panel.lasting.push(text);
    },
  };
  return panel;
}
