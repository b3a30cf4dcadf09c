// Stands in for the chat button below the gear button; it draws nothing while the support chat is not built,
// as the real one does while the "write to us" row is hidden.
import type { ReactNode } from "react";

export function ChatButton(): ReactNode {
  return null;
}
