export interface ChatButtonReadings {
  isAdmin: boolean;
  supportUnread: boolean;
  directUnread: boolean;
  directConversationId: number | null;
}

/** Admins answer direct messages from the inbox, so only others are marked for one. */
export function chatButtonShowsUnread({ isAdmin, supportUnread, directUnread }: ChatButtonReadings): boolean {
  return supportUnread || (!isAdmin && directUnread);
}

/** The direct conversation when one from the team is unread; otherwise the user's own support thread. */
export function chatButtonTarget({
  isAdmin,
  directUnread,
  directConversationId,
}: ChatButtonReadings): { conversationId: number } | null {
  if (isAdmin || !directUnread || directConversationId === null) return null;
  return { conversationId: directConversationId };
}
