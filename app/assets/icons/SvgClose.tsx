import type { ComponentProps, ReactNode } from "react";
import Svg, { Path } from "react-native-svg";

// The web typings of the drawing library do not export its props type.
export type SvgCloseProps = ComponentProps<typeof Svg>;

/** The X-shaped close icon; `color` sets the stroke through the current colour. */
export function SvgClose(props: SvgCloseProps): ReactNode {
  return (
    <Svg width={24} height={24} viewBox="0 0 24 24" fill="none" {...props}>
      <Path
        d="M4.286 3.996L19.714 19.425M4.286 19.425L19.714 3.996"
        stroke="currentColor"
        strokeLinecap="round"
        strokeLinejoin="round"
        strokeWidth={1.5}
      />
    </Svg>
  );
}
