/** One turn of the task queue: store calls and replies already under way finish first. */
export function nextTask(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}
