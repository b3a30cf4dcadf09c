/*
 * Draws one tiny transparent view for each probe id in the clipboard mirror store and registers
 * the id as a driver target. A new copy replaces the ids in the store, and the views and their
 * registrations follow on the next render.
 */
import type { ReactNode } from "react";
import { StyleSheet, Text, View } from "react-native";
import { getE2eBackendUrl } from "../backend/backendUrl";
import { useModuleStore } from "../state/useModuleStore";
import { useE2eDriverTarget } from "../ui/useE2eDriverTarget";
import { e2eClipboardMirrorStore } from "./e2eClipboardMirror";

/**
 * A component of its own, because the registration hook has to run once per id, which the rules of
 * hooks forbid inside a loop.
 */
function ClipboardProbe({ id }: { id: string }): ReactNode {
  useE2eDriverTarget({ testID: id });
  return (
    <View testID={id} style={styles.probe}>
      <Text style={styles.label}>{id}</Text>
    </View>
  );
}

function MirroredProbes(): ReactNode {
  // This subscription exists only with a test backend, since the outer component decides before
  // mounting it.
  const ids = useModuleStore(e2eClipboardMirrorStore);
  if (ids.length === 0) return null;
  return (
    <View style={styles.host} pointerEvents="none" aria-hidden accessibilityElementsHidden>
      {ids.map((id) => (
        <ClipboardProbe key={id} id={id} />
      ))}
    </View>
  );
}

/** What the app copied last, as invisible probes the test runner reads from the tree; nothing without a test backend. */
export function E2eClipboardMirror(): ReactNode {
  return getE2eBackendUrl() === null ? null : <MirroredProbes />;
}

const styles = StyleSheet.create({
  host: { position: "absolute", width: 0, height: 0, opacity: 0, overflow: "hidden" },
  probe: { width: 1, height: 1 },
  label: { fontSize: 1, opacity: 0 },
});
