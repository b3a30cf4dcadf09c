// The test harness is fetched apart from the first load, and only by a build that names a test backend: without
// one these draw nothing, as the harness itself draws nothing then.
import type { ComponentProps, ReactNode } from "react";
import { isE2eActive } from "../backend/backendUrl";
import { deferredComponent } from "../shell/deferredComponent";

// The test driver starts as soon as the app does, so a test build fetches at once rather than when idle.
const HARNESS = { useWanted: isE2eActive };

const DeferredSessionRoot = deferredComponent<{ children?: ReactNode }>(
  async () => (await import("./E2eSessionRoot")).E2eSessionRoot,
  HARNESS,
);

/**
 * Draws its children unchanged without a test backend; with one, holds them back until the session root (and the
 * test driver it starts) has arrived, so no screen runs before the driver can see it.
 */
export function LazyE2eSessionRoot({ children }: { children?: ReactNode }): ReactNode {
  if (!isE2eActive()) return children;
  return <DeferredSessionRoot>{children}</DeferredSessionRoot>;
}

export const LazyE2eFeatureProbes = deferredComponent<Record<string, never>>(
  async () => (await import("./probes/E2eFeatureProbes")).E2eFeatureProbes,
  HARNESS,
);

export const LazyE2eClipboardMirror = deferredComponent<Record<string, never>>(
  async () => (await import("./E2eClipboardMirror")).E2eClipboardMirror,
  HARNESS,
);

export const LazyE2eMapCameraProbes = deferredComponent<
  ComponentProps<typeof import("./probes/E2eMapCameraProbes").E2eMapCameraProbes>
>(async () => (await import("./probes/E2eMapCameraProbes")).E2eMapCameraProbes, HARNESS);

export const LazyE2eNativeMapPinProbes = deferredComponent<
  ComponentProps<typeof import("./probes/E2eNativeMapPinProbes").E2eNativeMapPinProbes>
>(async () => (await import("./probes/E2eNativeMapPinProbes")).E2eNativeMapPinProbes, HARNESS);

export const LazyE2eMapViewStateProbes = deferredComponent<
  ComponentProps<typeof import("./probes/E2eMapViewStateProbes").E2eMapViewStateProbes>
>(async () => (await import("./probes/E2eMapViewStateProbes")).E2eMapViewStateProbes, HARNESS);
