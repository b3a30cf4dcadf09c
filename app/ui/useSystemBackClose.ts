import { useLayoutEffect, useRef } from "react";
import { addSystemBackHandler } from "../platform/systemBack";

/**
 * While `active`, the back action closes this dialog and goes no further. Registered in the modal layer, so the
 * dialog on top is asked first and nothing the screens below add meanwhile comes before it; `close` is read when
 * the back action comes, so the handler never closes over an old one.
 */
export function useSystemBackClose(active: boolean, close: () => void): void {
  const latestClose = useRef(close);
  useLayoutEffect(() => {
    latestClose.current = close;
  });
  useLayoutEffect(() => {
    if (!active) return;
    return addSystemBackHandler(() => {
      latestClose.current();
      return true;
    }, "modal");
  }, [active]);
}
