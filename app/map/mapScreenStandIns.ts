// The settings screen's idle-time preload, built in its own area.
export { usePreloadStackScreen } from "../settings-screen/usePreloadStackScreen";
