export interface FakePanel {
  mounted: boolean;
  /** The notices the user was shown, in order. */
  notices: string[];
  notify(text: string): void;
  isMounted(): boolean;
}

/** The panel's notice as the user sees it, and whether the panel is still there. */
export function fakePanel(): FakePanel {
  const panel: FakePanel = {
    mounted: true,
    notices: [],
    notify(text) {
      panel.notices.push(text);
    },
    isMounted() {
      return panel.mounted;
    },
  };
  return panel;
}
