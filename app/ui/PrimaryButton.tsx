/*
 * Draws the pill in the theme's primary button colours, set after the spread props so those cannot
 * replace them.
 */
import type { ReactNode } from "react";
import { PillButton, type PillButtonProps } from "./PillButton";
import { useTheme } from "./useTheme";

export type PrimaryButtonProps = PillButtonProps;

export function PrimaryButton(props: PrimaryButtonProps): ReactNode {
  const { newTheme } = useTheme();
  return <PillButton {...props} colors={newTheme.button.primary} />;
}
