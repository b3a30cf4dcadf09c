/**
 * One turn of the task queue. The fakes answer in microtasks, so every store call issued so far has finished
 * when it resolves.
 */
export function nextTask(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}
