import { nextTask } from './next-task';

describe('nextTask', () => {
  it('resolves in a later task: microtasks alone never finish it', async () => {
    let done = false;
    const yielded = nextTask().then(() => (done = true));
    for (let i = 0; i < 20; i++) await Promise.resolve();
    expect(done).toBe(false);
    await yielded;
    expect(done).toBe(true);
  });
});
