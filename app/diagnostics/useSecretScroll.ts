import { useCallback, useRef, useState } from "react";
import type { LayoutChangeEvent, ScrollView } from "react-native";
import type { SecretScrollTarget } from "./secretScroll";

export type SecretPageHandle = Pick<ScrollView, "scrollTo" | "scrollToEnd">;

/** Room left above the travel simulator when scrolled to it, in pixels. */
const ANCHOR_MARGIN_PX = 8;

/**
 * The test runner's scrolls of the hidden screen. A scroll asked for before the page has laid out what it
 * needs waits, and runs at the next layout of the anchor or change of the content's height.
 */
export function useSecretScroll() {
  const page = useRef<SecretPageHandle | null>(null);
  const anchorOffset = useRef(0);
  const anchorLaidOut = useRef(false);
  const contentHeight = useRef(0);
  const pending = useRef<SecretScrollTarget | null>(null);
  const [reached, setReached] = useState<SecretScrollTarget | null>(null);

  const scrollTo = useCallback((target: SecretScrollTarget): boolean => {
    const handle = page.current;
    if (!handle) return false;
    if (target === "speed-override") {
      if (contentHeight.current <= 0) return false;
      handle.scrollToEnd({ animated: false });
    } else {
      if (!anchorLaidOut.current) return false;
      handle.scrollTo({ y: Math.max(0, anchorOffset.current - ANCHOR_MARGIN_PX), animated: false });
    }
    pending.current = null;
    setReached(target);
    return true;
  }, []);

  const onScrollTo = useCallback(
    (target: SecretScrollTarget) => {
      setReached(null);
      pending.current = target;
      scrollTo(target);
    },
    [scrollTo],
  );

  const onAnchorLayout = useCallback(
    (event: LayoutChangeEvent) => {
      anchorOffset.current = event.nativeEvent.layout.y;
      anchorLaidOut.current = true;
      if (pending.current === "travel-simulator") scrollTo("travel-simulator");
    },
    [scrollTo],
  );

  const onContentSizeChange = useCallback(
    (_width: number, height: number) => {
      contentHeight.current = height;
      if (pending.current === "speed-override") scrollTo("speed-override");
    },
    [scrollTo],
  );

  const attachPage = useCallback((handle: SecretPageHandle | null) => {
    page.current = handle;
  }, []);

  return { attachPage, reached, onScrollTo, onAnchorLayout, onContentSizeChange };
}
