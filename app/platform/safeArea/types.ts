/**
 * The four edge insets that `useSafeAreaInsets` hands to its callers.
 */
export interface SafeAreaInsets {
  top: number;
  right: number;
  bottom: number;
  left: number;
}
