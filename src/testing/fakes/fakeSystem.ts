import type { BarIcons, SystemDevice } from '../../platform/systemDevice';

export interface FakeSystem extends SystemDevice {
  /** Runs the back action as the system does: newest listener first, until one takes it. */
  back(): boolean;
  exits: number;
  barsStyled: number;
  /** The bar icons the app asked for, in order. */
  barIcons: BarIcons[];
}

export function fakeSystem(): FakeSystem {
  const listeners: (() => boolean)[] = [];
  const fake: FakeSystem = {
    exits: 0,
    barsStyled: 0,
    onBack(handler) {
      listeners.push(handler);
      return () => {
        const at = listeners.lastIndexOf(handler);
        if (at >= 0) listeners.splice(at, 1);
      };
    },
    exitApp() {
      fake.exits++;
    },
    styleSystemBars() {
      fake.barsStyled++;
    },
    barIcons: [],
    setBarIcons(tone) {
      fake.barIcons.push(tone);
    },
    // As on Android: the faces are in the app.
    fontsBuiltIn: true,
    loadFonts: async () => undefined,
    back() {
      for (const listener of [...listeners].reverse()) if (listener()) return true;
      return false;
    },
  };
  return fake;
}
