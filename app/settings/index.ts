// The settings entry point: schema, defaults, the store and its accessors, and the backend's controls in one module.
export {
  DEFAULT_CUSTOM_USER_LOCATION_MARKER_COLOR,
  DEFAULT_ENABLE_HAZARD_WARNING,
  DEFAULT_ENABLE_HAZARD_WARNING_SOUND,
  DEFAULT_ENABLE_PITCH_WHEN_FOLLOWING,
  DEFAULT_ENABLE_ROTATION_WHEN_FOLLOWING,
  DEFAULT_IS_DARK_THEME,
  DEFAULT_KEEP_SCREEN_AWAKE,
  DEFAULT_MAP_FOLLOWS_USER,
  DEFAULT_MAP_VIEW,
  DEFAULT_ROUTE_PROVIDER,
  DEFAULT_SEARCH_PROVIDER,
  DEFAULT_SHOW_BUILDINGS,
  DEFAULT_SHOW_COMPASS,
  DEFAULT_SHOW_CUSTOM_USER_LOCATION_MARKER,
  DEFAULT_SHOW_TRAFFIC,
  DEFAULT_SHOW_USER_LOCATION,
  DEFAULT_SOUND_VOLUME,
  DEFAULT_SPEED_LIMIT_PROVIDER,
  DEFAULT_SPEED_WARNING_THRESHOLD_KM_H,
  DEFAULT_USER_LOCATION_ICON_SIZE_PERCENT,
  HAZARD_WARNING_DISTANCE_DEFAULT,
  PITCH_FAST_MAX,
} from "../shell/constants";
export * from "./settingsSchema";
export * from "./settingsControls";
export * from "./remoteSettingValue";
export * from "./SettingsStore";
export * from "./SettingsControlsProvider";
export {
  KeepScreenAwakeEffect,
  SettingsProvider,
  useSetting,
  useSettingSetter,
  useSettings,
  useSettingsSlice,
  useSettingsStore,
  type SettingsContextValue,
} from "./SettingsProvider";
