import type { ReactNode } from "react";
import { SvgClose, type SvgCloseProps } from "../assets/icons/SvgClose";
import { useTheme } from "./useTheme";

/** The header's back icon: the app's back control shows a close cross rather than an arrow. */
export function ThemedLeftArrow({ color, ...rest }: SvgCloseProps): ReactNode {
  const { theme } = useTheme();
  return <SvgClose {...rest} color={color ?? theme.text.primary} />;
}
