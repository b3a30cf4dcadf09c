import type { ReactNode } from "react";

export type E2eSessionButtonsVariant = "root" | "modal";

// The session root carries no test session yet, so there is nothing to reset or reload.
export function E2eSessionButtons(_props: { variant?: E2eSessionButtonsVariant }): ReactNode {
  return null;
}
