import { createNavigationContainerRef } from "@react-navigation/native";

export type RootStackParamList = {
  MapScreen: undefined;
  SettingsScreen: undefined;
  BlockedUsersScreen: undefined;
  SecretScreen: undefined;
  TravelSimulatorConfigScreen: undefined;
  ChatThreadScreen: { conversationId?: number; title?: string; peerPublicId?: string } | undefined;
  ChatInboxScreen: undefined;
  AnnouncementsScreen: undefined;
  AnnouncementComposeScreen: undefined;
};

export type RootRouteName = keyof RootStackParamList;

export const navigationRef = createNavigationContainerRef<RootStackParamList>();

/** Navigates the root stack from outside the screens; does nothing before the container is ready. */
export function navigate<Name extends RootRouteName>(name: Name, params?: RootStackParamList[Name]): void {
  if (!navigationRef.isReady()) return;
  // The container's overloads can't be satisfied by a generic name; the signature above keeps callers typed.
  (navigationRef.navigate as (name: RootRouteName, params?: object) => void)(name, params ?? undefined);
}

export function resetToMapScreen(): void {
  if (!navigationRef.isReady()) return;
  navigationRef.reset({ index: 0, routes: [{ name: "MapScreen" }] });
}
