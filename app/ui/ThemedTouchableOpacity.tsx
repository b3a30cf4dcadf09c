/*
 * Wraps the platform touchable with a themed background and registers it with the driver hook. A
 * finger's press brings its own event to the caller's handler, while a driver's press goes through
 * a wrapper that builds a stand-alone one first. Backgrounds come from the touchable lookup, which
 * can differ from the containers' for the same variant.
 */
import type { ReactNode } from "react";
import {
  TouchableOpacity,
  type GestureResponderEvent,
  type NativeTouchEvent,
  type TouchableOpacityProps,
} from "react-native";
import { touchableBackground, type BackgroundVariant } from "./themedVariants";
import { useE2eDriverTarget } from "./useE2eDriverTarget";
import { useTheme } from "./useTheme";

export interface ThemedTouchableOpacityProps extends TouchableOpacityProps {
  bgVariant?: BackgroundVariant;
}

/**
 * The driver presses without a touch, yet handlers may read their event like a finger's: a touch at the
 * control's corner, with no element behind it.
 */
function driverPressEvent(): GestureResponderEvent {
  const timestamp = Date.now();
  const touch: NativeTouchEvent = {
    changedTouches: [],
    identifier: "e2e-driver",
    locationX: 0,
    locationY: 0,
    pageX: 0,
    pageY: 0,
    target: "",
    timestamp,
    touches: [],
  };
  // The touch lists itself as the changed one, so it must exist first. The object is circular and
  // cannot be turned into JSON.
  touch.changedTouches.push(touch);
  let defaultPrevented = false;
  let propagationStopped = false;
  const noElement = null as unknown as GestureResponderEvent["target"];
  return {
    nativeEvent: touch,
    currentTarget: noElement,
    target: noElement,
    bubbles: false,
    cancelable: true,
    // A getter, because a plain property would keep the false it was built with even after
    // preventDefault is called.
    get defaultPrevented() {
      return defaultPrevented;
    },
    eventPhase: 0,
    isTrusted: false,
    preventDefault: () => {
      defaultPrevented = true;
    },
    isDefaultPrevented: () => defaultPrevented,
    stopPropagation: () => {
      propagationStopped = true;
    },
    isPropagationStopped: () => propagationStopped,
    persist: () => {},
    timeStamp: timestamp,
    type: "press",
  };
}

export function ThemedTouchableOpacity({
  bgVariant = "none",
  style,
  testID,
  onPress,
  disabled,
  ...rest
}: ThemedTouchableOpacityProps): ReactNode {
  const { theme } = useTheme();
  // A control without a handler registers undefined, not a wrapper around nothing. Each driver
  // press gets a fresh event, so an earlier preventDefault does not carry over.
  useE2eDriverTarget({
    testID,
    onPress: onPress ? () => onPress(driverPressEvent()) : undefined,
    disabled: disabled === true,
  });
  const backgroundColor = touchableBackground(theme, bgVariant);
  return (
    <TouchableOpacity
      {...rest}
      testID={testID}
      onPress={onPress}
      disabled={disabled}
      style={backgroundColor === undefined ? style : [{ backgroundColor }, style]}
    />
  );
}
