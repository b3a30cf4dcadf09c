import type { ComponentProps, ReactNode } from "react";
import Svg, { G, Path } from "react-native-svg";

export type SvgChatProps = ComponentProps<typeof Svg>;

/** Two speech bubbles, the smaller in front; `color` sets the stroke through the current colour. */
export function SvgChat(props: SvgChatProps): ReactNode {
  return (
    <Svg width={24} height={24} viewBox="0 0 24 24" fill="none" {...props}>
      <G stroke="currentColor" strokeWidth={1.5} strokeLinecap="round" strokeLinejoin="round">
        <Path d="M11 13H8.5L5.5 15.5V13H5C3.9 13 3 12.1 3 11V5.5C3 4.4 3.9 3.5 5 3.5H15C16.1 3.5 17 4.4 17 5.5V9.5" />
        <Path d="M11 11C11 10.2 11.7 9.5 12.5 9.5H19.5C20.3 9.5 21 10.2 21 11V16C21 16.8 20.3 17.5 19.5 17.5H19V20L16 17.5H12.5C11.7 17.5 11 16.8 11 16V11Z" />
      </G>
    </Svg>
  );
}
