import { useIsFocused } from "@react-navigation/native";
import { useEffect, useState } from "react";

/**
 * Whether the screen's content is to be frozen now: one update after it is complete and unfocused, and thawed
 * in the very update in which it gains focus.
 */
export function useScreenFreeze(enabled = true): boolean {
  const focused = useIsFocused();
  const [mark, setMark] = useState(false);

  useEffect(() => {
    // After the commit on purpose: the update that completes the screen is drawn before it freezes.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    setMark(enabled ? !focused : false);
  }, [enabled, focused]);

  return enabled && !focused && mark;
}
