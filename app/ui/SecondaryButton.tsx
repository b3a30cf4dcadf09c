/*
 * Draws the pill in the theme's secondary button colours, set after the spread props so those
 * cannot replace them.
 */
import type { ReactNode } from "react";
import { PillButton, type PillButtonProps } from "./PillButton";
import { useTheme } from "./useTheme";

export type SecondaryButtonProps = PillButtonProps;

export function SecondaryButton(props: SecondaryButtonProps): ReactNode {
  const { newTheme } = useTheme();
  return <PillButton {...props} colors={newTheme.button.secondary} />;
}
