// Fakes register how to forget what they were told, so each test starts from a clean outside world.
const resets: Array<() => void> = [];

export function registerFakeReset(reset: () => void): void {
  resets.push(reset);
}

export function resetAllFakes(): void {
  for (const reset of resets) reset();
}
