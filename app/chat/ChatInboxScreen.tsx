import type { ReactNode } from "react";
import { ScreenPlaceholder } from "../ui/ScreenPlaceholder";

export function ChatInboxScreen(): ReactNode {
  return <ScreenPlaceholder testID="chat-inbox-screen" />;
}
