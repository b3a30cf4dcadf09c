import { fireEvent, waitFor } from "@testing-library/react";
import { fakeHttp } from "../platform/http/fake";

/**
 * One turn of the task queue. The fakes answer in microtasks, so every store call issued so far has finished
 * when it resolves.
 */
export function nextTask(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/**
 * Waits until no request of the HTTP fake has been in flight for a few task turns, so a chain of requests that
 * a test's app started (registration, then its configuration) has ended before the next test resets the
 * backend under it.
 */
export async function requestsSettled(): Promise<void> {
  const deadline = performance.now() + 5000;
  for (let idleTurns = 0; idleTurns < 5;) {
    if (performance.now() > deadline) throw new Error("Timed out waiting for the app's requests to end");
    await nextTask();
    idleTurns = fakeHttp.inFlight() === 0 ? idleTurns + 1 : 0;
  }
}

/**
 * Clicks a control that the last render enabled, until the click takes. react-native-web hands a Pressable its
 * new `disabled` in a passive effect, and a render outside `act` (one a `findBy` waited for) may not have run its
 * effects yet, so the first click can still meet the control as disabled.
 */
export async function clickOnceEnabled(target: () => HTMLElement | null, took: () => void): Promise<void> {
  await waitFor(() => {
    const element = target();
    if (element !== null) fireEvent.click(element);
    took();
  });
}
