import type { ReactNode } from "react";
import { E2eSessionRoot } from "../e2e/E2eSessionRoot";
import { AppContent } from "./AppContent";
import { AppProviders } from "./AppProviders";
import { E2eBackendGate } from "./E2eBackendGate";
import { E2eThemeProbe } from "./E2eThemeProbe";
import { SecretVersion } from "./SecretVersion";

export function App(): ReactNode {
  return (
    <E2eBackendGate>
      <E2eSessionRoot>
        <AppProviders>
          <AppContent />
          <SecretVersion />
          <E2eThemeProbe />
        </AppProviders>
      </E2eSessionRoot>
    </E2eBackendGate>
  );
}
