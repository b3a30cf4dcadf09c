import type { ComponentProps, ReactNode } from "react";
import Svg, { Circle, G, Path } from "react-native-svg";

export type SvgCameraProps = ComponentProps<typeof Svg>;

/** A photo camera with a round lens; `color` sets the stroke through the current colour. */
export function SvgCamera(props: SvgCameraProps): ReactNode {
  return (
    <Svg width={24} height={24} viewBox="0 0 24 24" fill="none" {...props}>
      <G stroke="currentColor" strokeWidth={1.5} strokeLinecap="round" strokeLinejoin="round">
        <Path d="M3 8.5C3 7.7 3.7 7 4.5 7H7.5L9 5H15L16.5 7H19.5C20.3 7 21 7.7 21 8.5V17.5C21 18.3 20.3 19 19.5 19H4.5C3.7 19 3 18.3 3 17.5V8.5Z" />
        <Circle cx={12} cy={13} r={3.5} />
      </G>
    </Svg>
  );
}
