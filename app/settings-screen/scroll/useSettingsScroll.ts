import { useCallback, useRef, useState } from "react";
import type { ScrollView } from "react-native";
import { resolveE2eSettingsScrollY, type SettingsSubAnchor } from "./settingsScrollTargets";

/** The part of the list's handle the scroll needs. */
export type SettingsListHandle = Pick<ScrollView, "scrollTo">;

/**
 * Positions and the pending scroll target live outside the drawn state: layouts never redraw the screen, and a
 * scroll asked for too early lands as soon as a later layout makes its offset known.
 */
export function useSettingsScroll() {
  const listRef = useRef<SettingsListHandle | null>(null);
  const chapterPositions = useRef(new Map<string, number>());
  const subAnchorPositions = useRef(new Map<string, number>());
  const pending = useRef<string | null>(null);
  const [scrolledTarget, setScrolledTarget] = useState<string | null>(null);

  const scrollToTarget = useCallback((target: string) => {
    const list = listRef.current;
    if (!list) return;
    const y = resolveE2eSettingsScrollY(target, chapterPositions.current, subAnchorPositions.current);
    list.scrollTo({ y: y ?? 0, animated: false });
    if (y !== null) pending.current = null;
  }, []);

  const retryPending = useCallback(() => {
    if (pending.current !== null) scrollToTarget(pending.current);
  }, [scrollToTarget]);

  const attachList = useCallback(
    (list: SettingsListHandle | null) => {
      listRef.current = list;
      if (list) retryPending();
    },
    [retryPending],
  );

  const onChapterY = useCallback(
    (target: string, y: number) => {
      chapterPositions.current.set(target, y);
      retryPending();
    },
    [retryPending],
  );

  const onSubAnchorY = useCallback(
    (anchor: SettingsSubAnchor, y: number) => {
      subAnchorPositions.current.set(anchor, y);
      retryPending();
    },
    [retryPending],
  );

  const onScrollTo = useCallback(
    (target: string) => {
      pending.current = target;
      scrollToTarget(target);
      setScrolledTarget(target);
    },
    [scrollToTarget],
  );

  return {
    attachList,
    onChapterY,
    onSubAnchorY,
    onContentSizeChange: retryPending,
    onScrollTo,
    scrolledTarget,
  };
}
