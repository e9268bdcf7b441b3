/* eslint-disable @typescript-eslint/no-require-imports */

describe("the phone's services", () => {
  it('load the camera library on the first read of the scanner, not with the rest', () => {
    const loaded: string[] = [];
    // A separate module registry makes the service module and everything it requires evaluate
    // afresh, so a load caused by an earlier test cannot hide one here.
    jest.isolateModules(() => {
      for (const name of ['expo-camera', 'expo-keep-awake']) {
        jest.doMock(name, () => {
          // The factory runs when the library is first required, not when the mock is registered,
          // so this records the moment of loading.
          loaded.push(name);
          return {};
        });
      }
      const { expoServices } = require('./expoServices') as typeof import('./expoServices');
      expect(loaded).toEqual([]);
      expect(typeof expoServices.scanner.Camera).toBe('function');
      // The order is that of the imports in expoScannerDevices.
      expect(loaded).toEqual(['expo-camera', 'expo-keep-awake']);
    });
    ['expo-camera', 'expo-keep-awake'].forEach((name) => jest.dontMock(name));
  });

  // [member, the library it loads]
  it.each<[keyof typeof import('./expoServices').expoServices, string]>([
    ['files', 'expo-file-system'],
    ['share', 'expo-sharing'],
    ['print', 'expo-print'],
    ['picker', 'expo-document-picker'],
    ['feedback', 'expo-haptics'],
  ])('load the library of %s on its first read, not with the rest (%s)', (member, library) => {
    const loaded: string[] = [];
    jest.isolateModules(() => {
      jest.doMock(library, () => {
        loaded.push(library);
        // Handing back the real library means the mock adds nothing but the record.
        return jest.requireActual(library);
      });
      const { expoServices } = require('./expoServices') as typeof import('./expoServices');
      expect(loaded).toEqual([]);
      expect(expoServices[member]).toBeTruthy();
      expect(loaded).toEqual([library]);
    });
    // The registration outlives the isolated registry, so it is undone by hand.
    jest.dontMock(library);
  });
});
