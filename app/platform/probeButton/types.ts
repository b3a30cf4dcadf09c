export interface ProbeButtonProps {
  /** Its test id, accessibility label and text. */
  id: string;
  /** Without one it can be found but not pressed. */
  onPress?: () => void;
}
