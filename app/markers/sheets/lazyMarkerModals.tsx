// The map screen's sheets that open only on a user's action, fetched apart from the first load: once the map
// screen is idle (it preloads them), or at once when one is wanted before that. The profile, report and position dialogs inside
// them come along with them.
import type { ComponentProps } from "react";
import { deferredComponent } from "../../shell/deferredComponent";

type AddMarkerTypeModalProps = ComponentProps<typeof import("./AddMarkerTypeModal").AddMarkerTypeModal>;
type ConversationInputModalProps = ComponentProps<
  typeof import("./ConversationInputModal").ConversationInputModal
>;
type MarkerActionsModalProps = ComponentProps<typeof import("./MarkerActionsModal").MarkerActionsModal>;

export const LazyAddMarkerTypeModal = deferredComponent<AddMarkerTypeModalProps>(
  async () => (await import("./AddMarkerTypeModal")).AddMarkerTypeModal,
  { useWanted: ({ visible }) => visible },
);

export const LazyConversationInputModal = deferredComponent<ConversationInputModalProps>(
  async () => (await import("./ConversationInputModal")).ConversationInputModal,
  { useWanted: ({ visible }) => visible },
);

export const LazyMarkerActionsModal = deferredComponent<MarkerActionsModalProps>(
  async () => (await import("./MarkerActionsModal")).MarkerActionsModal,
  { useWanted: ({ visible, marker }) => visible || marker !== null },
);

export const MARKER_SHEETS = [
  LazyAddMarkerTypeModal,
  LazyConversationInputModal,
  LazyMarkerActionsModal,
] as const;
