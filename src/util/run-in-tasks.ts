/** Resolves in a task of its own, so the browser may handle input and paint in between. */
export function nextTask(): Promise<void> {
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(undefined);
  });
}

/**
 * Runs the steps in order, each in a task of its own, then `last` in the task
 * after. A step that throws stops the run: what follows it would find the
 * modules it needs missing.
 */
export async function runInTasks(
  steps: readonly (() => unknown)[],
  last: () => void,
): Promise<void> {
  for (const step of steps) {
    step();
    await nextTask();
  }
  last();
}
