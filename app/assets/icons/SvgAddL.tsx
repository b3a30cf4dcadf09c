import type { ComponentProps, ReactNode } from "react";
import Svg, { Path } from "react-native-svg";

export type SvgAddLProps = ComponentProps<typeof Svg>;

/** The large plus of the add-report button; `color` sets the strokes through the current colour. */
export function SvgAddL(props: SvgAddLProps): ReactNode {
  return (
    <Svg width={36} height={36} viewBox="0 0 36 36" fill="none" {...props}>
      <Path d="M6 18H30M18 6V30" stroke="currentColor" strokeLinecap="round" strokeWidth={3} />
    </Svg>
  );
}
