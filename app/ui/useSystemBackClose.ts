import { useLayoutEffect, useState } from "react";
import { useLatest } from "../state/useLatest";
import { addSystemBackHandler, type SystemBackLayer } from "../platform/systemBack";

// Windows are stacked in the order in which they were first drawn (each keeps its place while it opens and
// closes), so the back action goes to the one the user sees on top, not to the one that opened last.
let windowsDrawn = 0;

/**
 * While `active`, the back action closes this dialog and goes no further. Registered in the modal layer, so the
 * dialog on top is asked first and nothing the screens below add meanwhile comes before it; "screen" for a part
 * of a screen that the back action closes. `close` is read when the back action comes, so the handler never
 * closes over an old one.
 */
export function useSystemBackClose(
  active: boolean,
  close: () => void,
  layer: Exclude<SystemBackLayer, "stack"> = "modal",
): void {
  const latestClose = useLatest(close);
  const [stackOrder] = useState(() => (windowsDrawn += 1));
  useLayoutEffect(() => {
    if (!active) return;
    return addSystemBackHandler(
      () => {
        latestClose.current();
        return true;
      },
      layer,
      stackOrder,
    );
  }, [latestClose, active, layer, stackOrder]);
}
