import { afterAll, beforeAll, describe, expect, it } from '@jest/globals';
import { cleanup } from '@testing-library/react-native/pure';
import { startApp, walkStep, type Phone } from './testing/native/walk';
import { walkSteps } from './testing/native/walkSteps';

// The whole app on the native path (src/testing/native/walk.tsx): one test
// per step of the walk, in order, on the state the steps before left. A step
// fails on a throw, an error in the console or a system dialog it did not
// expect; the steps after a failed one fail at once, naming it.

describe('the whole app on the native path', () => {
  let phone: Phone;
  beforeAll(async () => {
    phone = await startApp();
  }, 30_000);
  afterAll(async () => {
    phone.stop();
    await cleanup();
  });

  let broken: string | undefined;
  it.each(walkSteps.map((step) => [step.name, step] as const))(
    '%s',
    async (_, step) => {
      if (broken !== undefined) throw new Error(`Not walked: the step "${broken}" failed`);
      broken = step.name;
      await walkStep(phone, step);
      broken = undefined;
      expect(broken).toBeUndefined();
    },
    30_000,
  );
});
