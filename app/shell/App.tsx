/*
 * Nests the app from the outside in: the backend gate wraps the session root, which wraps the
 * providers, so the content, SecretVersion and theme probe sit inside every provider.
 */
import type { ReactNode } from "react";
import { LazyE2eSessionRoot } from "../e2e/lazyE2eProbes";
import { AppContent } from "./AppContent";
import { AppProviders } from "./AppProviders";
import { E2eBackendGate } from "./E2eBackendGate";
import { E2eThemeProbe } from "../e2e/probes/E2eThemeProbe";
import { SecretVersion } from "./SecretVersion";

export function App(): ReactNode {
  return (
    <E2eBackendGate>
      <LazyE2eSessionRoot>
        <AppProviders>
          <AppContent />
          <SecretVersion />
          <E2eThemeProbe />
        </AppProviders>
      </LazyE2eSessionRoot>
    </E2eBackendGate>
  );
}
