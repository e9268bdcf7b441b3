import type { Services } from '../../platform/services';

/**
 * A service the test does not use: any member it calls throws and names the
 * member, and so does calling it (the clock is a plain function). Reading a
 * member is harmless, so wiring that only hands services on still works.
 */
export function notUsed<T>(service: string): T {
  const fail = (member: string): never => {
    throw new Error(`this test does not use ${member}`);
  };
  return new Proxy(() => undefined, {
    get: (_target, member) =>
      typeof member === 'symbol' ? undefined : () => fail(`${service}.${member}`),
    apply: () => fail(service),
  }) as T;
}

/** Services for a test: the ones it gives, and every other one `notUsed`. */
export function fakeServices(given: Partial<Services>): Services {
  return {
    web: notUsed('web'),
    system: notUsed('system'),
    clock: notUsed('clock'),
    files: notUsed('files'),
    share: notUsed('share'),
    print: notUsed('print'),
    opener: notUsed('opener'),
    picker: notUsed('picker'),
    feedback: notUsed('feedback'),
    scanner: notUsed('scanner'),
    ...given,
  };
}
