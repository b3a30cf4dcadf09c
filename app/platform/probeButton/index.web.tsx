// A hidden button that assistive technology and test runners find by its id and press, as one bare element: the map
// draws one per marker, and as the toolkit's pressables (press, hover and focus state each) 10,000 of them held
// about 110 MB.
import type { KeyboardEvent, ReactNode } from "react";
import type { ProbeButtonProps } from "./types";

export type * from "./types";

const SIZE = 44;
const CLASS = "korvel-probe-button";

// One rule for all of them rather than a style each. Static, each pulled back over the one before it: all lie at
// their host's top left corner and the host clips them all. Neither is a probe positioned (a layer of its own for
// the browser to composite) nor clipped one by one: thousands of clips of their own cost the browser work on every
// frame of the map (the frame rate fell to a third).
function installStyle(): void {
  const style = document.createElement("style");
  style.id = CLASS;
  style.textContent =
    `.${CLASS}{display:block;position:static;flex-shrink:0;box-sizing:border-box;width:${SIZE}px;` +
    `height:${SIZE}px;margin-bottom:-${SIZE}px;font-size:1px;color:transparent}`;
  document.head.appendChild(style);
}
installStyle();

export function ProbeButton({ id, onPress }: ProbeButtonProps): ReactNode {
  const onKeyDown = onPress
    ? (event: KeyboardEvent) => {
        if (event.key !== "Enter" && event.key !== " ") return;
        event.preventDefault();
        onPress();
      }
    : undefined;
  return (
    <div
      role="button"
      tabIndex={onPress ? 0 : -1}
      aria-label={id}
      aria-disabled={onPress ? undefined : true}
      data-testid={id}
      onClick={onPress}
      onKeyDown={onKeyDown}
      className={CLASS}
    >
      {id}
    </div>
  );
}
