import type { ReactNode } from "react";
import { E2eStackGoBackProbe } from "../ui/E2eStackGoBackProbe";
import { ScreenPlaceholder } from "../ui/ScreenPlaceholder";

export function SecretScreen(): ReactNode {
  return (
    <ScreenPlaceholder testID="secret-screen">
      <E2eStackGoBackProbe />
    </ScreenPlaceholder>
  );
}
