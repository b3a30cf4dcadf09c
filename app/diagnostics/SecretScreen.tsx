import type { ReactNode } from "react";
import { ScreenPlaceholder } from "../ui/ScreenPlaceholder";

export function SecretScreen(): ReactNode {
  return <ScreenPlaceholder testID="secret-screen" />;
}
