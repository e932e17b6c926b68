import { nextTask, runInTasks } from '@/util/run-in-tasks';

describe('runInTasks', () => {
  it('runs the steps in order, each in its own task, and the last call after them', async () => {
    const seen: string[] = [];
    const queued: Promise<unknown>[] = [];
    // A task queued by a step runs before the next step only if the run
    // gives the event loop back between steps.
    const step = (name: string) => () => {
      seen.push(name);
      queued.push(nextTask().then(() => seen.push(`task after ${name}`)));
    };
    await runInTasks([step('a'), step('b')], () => seen.push('last'));
    await Promise.all(queued);
    expect(seen.slice(0, 4)).toEqual(['a', 'task after a', 'b', 'task after b']);
    expect(seen.indexOf('last')).toBeGreaterThan(seen.indexOf('b'));
  });

  it('stops at a step that throws', async () => {
    const later = jest.fn();
    const last = jest.fn();
    const failing = () => {
      throw new Error('module failed');
    };
    await expect(runInTasks([failing, later], last)).rejects.toThrow('module failed');
    expect(later).not.toHaveBeenCalled();
    expect(last).not.toHaveBeenCalled();
  });
});
