// The map screen's sheets that open only on a user's action, fetched apart from the first load and once the app
// is idle, so the first opening is as quick as the later ones. The profile, report and position dialogs inside
// them come along with them.
import type { ComponentProps } from "react";
import { deferredComponent } from "../shell/deferredComponent";

type AddMarkerTypeModalProps = ComponentProps<typeof import("./AddMarkerTypeModal").AddMarkerTypeModal>;
type ConversationInputModalProps = ComponentProps<
  typeof import("./ConversationInputModal").ConversationInputModal
>;
type MarkerActionsModalProps = ComponentProps<typeof import("./MarkerActionsModal").MarkerActionsModal>;

export const LazyAddMarkerTypeModal = deferredComponent<AddMarkerTypeModalProps>(
  async () => (await import("./AddMarkerTypeModal")).AddMarkerTypeModal,
  { useWanted: ({ visible }) => visible, preloadWhenIdle: true },
);

export const LazyConversationInputModal = deferredComponent<ConversationInputModalProps>(
  async () => (await import("./ConversationInputModal")).ConversationInputModal,
  { useWanted: ({ visible }) => visible, preloadWhenIdle: true },
);

export const LazyMarkerActionsModal = deferredComponent<MarkerActionsModalProps>(
  async () => (await import("./MarkerActionsModal")).MarkerActionsModal,
  { useWanted: ({ visible, marker }) => visible || marker !== null, preloadWhenIdle: true },
);
