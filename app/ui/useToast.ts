import { useCallback, useState } from "react";
import { useStableRecord } from "../state/useStableRecord";

export type ToastType = "success" | "warning" | "error";

/** The toast of one screen. */
export interface ToastState {
  visible: boolean;
  message: string;
  type: ToastType;
}

export const INITIAL_TOAST_STATE: ToastState = { visible: false, message: "", type: "success" };

export interface ToastControls {
  toast: ToastState;
  showToast: (message: string, type: ToastType) => void;
  hideToast: () => void;
}

/** A screen's toast record; both actions keep their identity, so `hideToast` as `onHide` never restarts a run. */
export function useToast(): ToastControls {
  const [toast, setToast] = useState<ToastState>(INITIAL_TOAST_STATE);
  const showToast = useCallback((message: string, type: ToastType) => {
    setToast({ visible: true, message, type });
  }, []);
  const hideToast = useCallback(() => {
    setToast((current) => (current.visible ? { ...current, visible: false } : current));
  }, []);
  return useStableRecord({ toast, showToast, hideToast });
}
