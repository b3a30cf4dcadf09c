import type { ReactNode } from "react";
import { ScreenPlaceholder } from "../ui/ScreenPlaceholder";

export function BlockedUsersScreen(): ReactNode {
  return <ScreenPlaceholder testID="blocked-users-screen" />;
}
