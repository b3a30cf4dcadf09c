// Which map pins the map has really drawn, and in which size, as probe ids for the test runner. After the map
// was covered once, a pin counts only when the map has applied its icon again since the last cover.
import { USER_LOCATION_MARKER_IDENTIFIER } from "../../map/mapConstants";
import type { NativeMarkerFrame } from "../../platform/map/types";

/** Icon width and height must both reach this for the pin to count as drawn. */
export const NATIVE_PIN_MIN_DRAWN_SIZE = 8;
/** From this icon width on the pin is full size. */
export const NATIVE_PIN_FULL_MIN_WIDTH = 28;
/** Up to this icon width the pin is a dot. */
export const NATIVE_PIN_DOT_MAX_WIDTH = 16;

export type NativeMarkerFrames = Readonly<Record<string, NativeMarkerFrame>>;

export interface NativeMapPinRecord {
  markerIds: readonly string[];
  /** The user-location pin is probed first while it is shown. */
  includeUserLocation: boolean;
  frames: NativeMarkerFrames | null | undefined;
  wasCovered: boolean;
  tokenAtCover: ReadonlyMap<string, number>;
}

export function nativeMapPinTestID(pinId: string): string {
  return `native-map-pin-${pinId}`;
}

export function nativeMapPinSizeProbeId(pinId: string, iconWidth: number): string | null {
  if (!(iconWidth >= NATIVE_PIN_MIN_DRAWN_SIZE)) return null;
  if (iconWidth >= NATIVE_PIN_FULL_MIN_WIDTH) return `native-map-pin-size-full-${pinId}`;
  if (iconWidth <= NATIVE_PIN_DOT_MAX_WIDTH) return `native-map-pin-size-dot-${pinId}`;
  return `native-map-pin-size-shrunk-${pinId}`;
}

export function tokensFromNativeMapFrames(
  frames: NativeMarkerFrames | null | undefined,
): Map<string, number> {
  const tokens = new Map<string, number>();
  for (const [pinId, frame] of Object.entries(frames ?? {})) tokens.set(pinId, frame.iconApplyToken ?? 0);
  return tokens;
}

function consideredPins(record: NativeMapPinRecord): string[] {
  return record.includeUserLocation
    ? [USER_LOCATION_MARKER_IDENTIFIER, ...record.markerIds]
    : [...record.markerIds];
}

/** The frame of a pin that counts as drawn, or null. */
function drawnFrame(record: NativeMapPinRecord, pinId: string): NativeMarkerFrame | null {
  const frame = record.frames?.[pinId];
  if (!frame) return null;
  const onMap = frame.onMap === true || frame.onMap === 1;
  const width = frame.iconWidth ?? 0;
  const height = frame.iconHeight ?? 0;
  if (!onMap || !(width >= NATIVE_PIN_MIN_DRAWN_SIZE) || !(height >= NATIVE_PIN_MIN_DRAWN_SIZE)) return null;
  if (record.wasCovered && !((frame.iconApplyToken ?? 0) > (record.tokenAtCover.get(pinId) ?? 0)))
    return null;
  return frame;
}

export function drawnNativeMapPinIds(record: NativeMapPinRecord): string[] {
  return consideredPins(record)
    .filter((pinId) => drawnFrame(record, pinId) !== null)
    .map(nativeMapPinTestID);
}

export function drawnNativeMapPinSizeProbeIds(record: NativeMapPinRecord): string[] {
  const ids: string[] = [];
  for (const pinId of consideredPins(record)) {
    const frame = drawnFrame(record, pinId);
    const id = frame ? nativeMapPinSizeProbeId(pinId, frame.iconWidth ?? 0) : null;
    if (id !== null) ids.push(id);
  }
  return ids;
}

/** The same items in the same order: what decides whether a probe list is drawn again. */
export function sameItems<T>(a: readonly T[], b: readonly T[]): boolean {
  return a.length === b.length && a.every((item, i) => item === b[i]);
}
