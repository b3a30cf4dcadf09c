import type { ReactNode } from "react";
import { sharedStyles } from "./sharedStyles";
import { ThemedView } from "./ThemedView";

/** The empty body of a screen whose content has not been built yet. */
export function ScreenPlaceholder({ testID, children }: { testID: string; children?: ReactNode }): ReactNode {
  return (
    <ThemedView testID={testID} bgVariant="primary" style={sharedStyles.flex1}>
      {children}
    </ThemedView>
  );
}
