// Whoever finds the token dead (a restarted backend answers "Invalid token.") or finds no account asks here;
// the account holder then runs its start-up check once, however many ask meanwhile.
import { createListenerSet } from "../state/listenerSet";

const asks = createListenerSet();

export function askForWorkingCredentials(): void {
  asks.notify();
}

export const subscribeCredentialAsks = asks.subscribe;
