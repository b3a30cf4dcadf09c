import { useEffect, useState } from "react";
import { screenHeight, windowHeight } from "../platform/dimensions";
import { addKeyboardListener, type KeyboardFrame } from "../platform/keyboard";
import { useSafeAreaInsets } from "../platform/safeArea";
import { keyboardOverlapPx } from "./keyboardOverlap";

// The app is built as the Android build; the other platform's rule stays beside it in keyboardOverlapPx.
const RUNNING_PLATFORM = "android";

interface EndFrame {
  height: number;
  screenY: number;
}

const NO_KEYBOARD: EndFrame = { height: 0, screenY: 0 };

function endFrameOf(frame: KeyboardFrame | undefined): EndFrame {
  return { height: frame?.height ?? 0, screenY: frame?.screenY ?? 0 };
}

/** The pixels of the screen the keyboard covers, 0 or more. */
export function useKeyboardOverlap(): number {
  const [frame, setFrame] = useState<EndFrame>(NO_KEYBOARD);
  const insets = useSafeAreaInsets();

  useEffect(() => {
    const take = (next: KeyboardFrame | undefined) => setFrame(endFrameOf(next));
    const removers = [
      addKeyboardListener("keyboardDidShow", take),
      addKeyboardListener("keyboardDidChangeFrame", take),
      addKeyboardListener("keyboardDidHide", () => setFrame(NO_KEYBOARD)),
    ];
    return () => {
      for (const remove of removers) remove();
    };
  }, []);

  const height = Math.max(screenHeight(), windowHeight());
  return keyboardOverlapPx(frame.height, insets.bottom, RUNNING_PLATFORM, frame.screenY, height);
}
