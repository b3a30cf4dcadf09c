import type { ReactNode } from "react";

// Without a test backend the session root only passes its children through.
export function E2eSessionRoot({ children }: { children?: ReactNode }): ReactNode {
  return children;
}
