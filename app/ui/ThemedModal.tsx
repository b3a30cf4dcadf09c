import { useEffect, useState, type ReactNode } from "react";
import {
  Modal,
  Pressable,
  StyleSheet,
  useWindowDimensions,
  View,
  type ModalProps,
  type StyleProp,
  type ViewStyle,
} from "react-native";
import { E2eSessionButtons } from "../e2e/E2eSessionButtons";
import { dispatchSystemBack } from "../platform/systemBack";
import { MODAL_CLOSE_DELAY_MS } from "../shell/constants";
import { ModalCloseButton } from "./ModalCloseButton";
import { modalShadowStyles, wideModalWidth } from "./modalStyles";
import { ThemedView } from "./ThemedView";
import { useSystemBackClose } from "./useSystemBackClose";

export type ThemedModalSize = "default" | "wide";
export type ModalDismissKey = string | number;

export interface ThemedModalProps extends Omit<
  ModalProps,
  "visible" | "animationType" | "onRequestClose" | "transparent" | "children"
> {
  visible: boolean;
  /** Called on every close request: the close button, a press on the dimmed area, the system back action. */
  onClose: () => void;
  showCloseButton?: boolean;
  closeOnOverlayPress?: boolean;
  size?: ThemedModalSize;
  containerStyle?: StyleProp<ViewStyle>;
  /** A modal closed under a key stays hidden for as long as its caller passes the same key. */
  dismissKey?: ModalDismissKey | null;
  animationType?: "none" | "fade";
  children?: ReactNode;
}

const OVERLAY_COLOR = "rgba(0, 0, 0, 0.5)";

function sizeStyle(size: ThemedModalSize, screenWidth: number): ViewStyle {
  if (size !== "wide") return styles.defaultSize;
  const width = wideModalWidth(screenWidth);
  return { width, maxWidth: width, alignSelf: "center" };
}

export function ThemedModal({
  visible,
  onClose,
  showCloseButton = true,
  closeOnOverlayPress = true,
  size = "default",
  containerStyle,
  dismissKey,
  animationType = "none",
  children,
  ...modalProps
}: ThemedModalProps): ReactNode {
  const { width: screenWidth } = useWindowDimensions();
  const [ready, setReady] = useState(false);
  const [recordedKey, setRecordedKey] = useState<{ key: ModalDismissKey } | null>(null);

  // The card appears a moment after it is asked for, so a dialog that is asked for and dropped at once
  // never flashes; hiding is immediate.
  useEffect(() => {
    if (!visible) return;
    const timer = setTimeout(() => setReady(true), MODAL_CLOSE_DELAY_MS);
    return () => {
      clearTimeout(timer);
      setReady(false);
    };
  }, [visible]);

  const hasKey = dismissKey != null;
  const dismissed = hasKey && recordedKey !== null && recordedKey.key === dismissKey;
  const shown = visible && ready && !dismissed;

  const requestClose = () => {
    if (hasKey) setRecordedKey({ key: dismissKey });
    onClose();
  };

  // The back action always counts as a close request, whatever the buttons and the overlay allow.
  useSystemBackClose(shown, requestClose);

  return (
    <Modal
      {...modalProps}
      transparent
      visible={shown}
      animationType={animationType}
      // The platform gives the back action to the topmost modal window; the back handlers decide what it does.
      onRequestClose={() => {
        dispatchSystemBack();
      }}
    >
      {/* While a fade carries it away it takes no more taps. */}
      <View style={styles.overlay} pointerEvents={shown ? "box-none" : "none"}>
        <Pressable
          style={StyleSheet.absoluteFill}
          pointerEvents={closeOnOverlayPress && shown ? "auto" : "none"}
          onPress={closeOnOverlayPress ? requestClose : undefined}
          accessible={false}
        />
        <ThemedView
          bgVariant="secondary"
          style={[
            styles.card,
            modalShadowStyles.shadow,
            { paddingTop: showCloseButton ? 52 : 20 },
            sizeStyle(size, screenWidth),
            containerStyle,
          ]}
        >
          {showCloseButton ? <ModalCloseButton onPress={requestClose} style={styles.closeButton} /> : null}
          {children}
        </ThemedView>
        {shown ? <E2eSessionButtons variant="modal" /> : null}
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  overlay: {
    ...StyleSheet.absoluteFill,
    backgroundColor: OVERLAY_COLOR,
    justifyContent: "center",
    alignItems: "center",
  },
  card: { borderRadius: 12, padding: 20 },
  defaultSize: { width: "80%", maxWidth: 400 },
  closeButton: { top: 4, right: 4, width: 42, height: 42 },
});
