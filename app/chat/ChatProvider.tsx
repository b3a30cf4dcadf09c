import { createContextHolder } from "../state/createHolder";

export interface ChatContextValue {
  supportUnread: boolean;
  inboxUnread: boolean;
}

const NOTHING_UNREAD: ChatContextValue = { supportUnread: false, inboxUnread: false };

export const [ChatProvider, useChat] = createContextHolder("ChatProvider", "useChat", () => NOTHING_UNREAD);
