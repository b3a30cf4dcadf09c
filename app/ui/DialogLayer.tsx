import type { ReactNode } from "react";
import { Modal } from "react-native";
import { dispatchSystemBack } from "../platform/systemBack";

export interface DialogLayerProps {
  visible: boolean;
  animationType: "none" | "fade";
  children?: ReactNode;
}

/** A see-through window over the app, in either orientation, for a sheet that draws its own overlay. */
export function DialogLayer({ visible, animationType, children }: DialogLayerProps): ReactNode {
  return (
    <Modal
      transparent
      visible={visible}
      animationType={animationType}
      supportedOrientations={["portrait", "landscape"]}
      // The platform gives the back action to the topmost modal window; the back handlers decide what it does.
      onRequestClose={() => {
        dispatchSystemBack();
      }}
    >
      {children}
    </Modal>
  );
}
