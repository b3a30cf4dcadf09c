/*
 * Describes every user setting once, as data: value type, default, storage key, texts, section
 * and, where they apply, bounds or options. The schema is built when the module loads, from the
 * speed-limit catalog and the shared default constants, and the lookups below read that one
 * instance. Plain-text keys pass through an own-property check first, so unknown ones end in a
 * neutral fallback instead of an exception. The `type` field of a definition decides which default
 * getter answers, which section list it joins and which stored values are accepted. The property
 * order of the schema literal carries through to the key list and the section lists.
 */
import { SPEED_LIMIT_CATALOG, type SpeedLimitCatalog } from "../location/speedLimitCatalog";
import {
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
  DEFAULT_SPEED_WARNING_THRESHOLD_KM_H,
  DEFAULT_USER_LOCATION_ICON_SIZE_PERCENT,
  HAZARD_WARNING_DISTANCE_DEFAULT,
  PITCH_FAST_MAX,
  defaultSpeedLimitProviderOf,
} from "../shell/constants";
import { STORAGE_KEYS, type StorageKey } from "../storage/storageKeys";

/**
 * Groups settings for the by-section lookups, which match it exactly: "map" does not include the
 * three "mapDisplay" switches.
 */
export type SettingSection = "appearance" | "map" | "mapDisplay" | "hazardWarning" | "speed" | "search";

export interface SettingOption {
  /**
   * This is what a setting holds and what isUsableStoredValue compares against; changing it makes
   * values stored earlier unusable.
   */
  readonly value: string;
  /**
   * Display text only, so it can change without affecting stored values.
   */
  readonly label: string;
}

interface SettingDefinitionBase {
  /**
   * Chosen separately from the setting key: isDarkTheme uses STORAGE_KEYS.DARK_THEME, for
   * instance, so neither name can be derived from the other.
   */
  readonly storageKey: StorageKey;
  readonly label: string;
  readonly description: string;
  readonly section: SettingSection;
}

export interface BooleanSettingDefinition extends SettingDefinitionBase {
  /**
   * The literal `type` is the discriminant: testing it narrows a SettingDefinition, which is how
   * the getters know whether `default` is a boolean, a number or a text.
   */
  readonly type: "boolean";
  /** "system-dark" stands for the phone's appearance at the moment the default is resolved. */
  readonly default: boolean | typeof DEFAULT_IS_DARK_THEME;
  /** Drawn dimmed and inert by the settings screen. */
  readonly disabled?: boolean;
}

export interface NumberSettingDefinition extends SettingDefinitionBase {
  readonly type: "number";
  readonly default: number;
  /**
   * Either bound may be missing, which leaves that side open: hazardWarningDistance has a min of 1
   * and no max, while userLocationIconSizePercent runs from 25 to 300.
   */
  readonly min?: number;
  readonly max?: number;
  readonly suffix?: string;
}

export interface SelectSettingDefinition extends SettingDefinitionBase {
  readonly type: "select";
  readonly default: string;
  /** In display order; a stored or remote value must be one of these. */
  readonly options: readonly SettingOption[];
}

/**
 * A new member here also needs a branch in DefinitionFor, getDefaultValue and isUsableStoredValue,
 * since each of them picks its case by value type.
 */
export type SettingDefinition = BooleanSettingDefinition | NumberSettingDefinition | SelectSettingDefinition;

/** The 22 setting values; the settings store replaces the whole object on every write. */
export interface SettingsValues {
  /**
   * The type given to a field here selects the kind of definition its schema entry must have;
   * boolean asks for a BooleanSettingDefinition.
   */
  isDarkTheme: boolean;
  keepScreenAwake: boolean;
  showUserLocation: boolean;
  showCustomUserLocationMarker: boolean;
  userLocationIconSizePercent: number;
  /**
   * Plain string in the type, although the accepted values are the colour options listed in the
   * schema; isUsableStoredValue enforces that at run time.
   */
  customUserLocationMarkerColor: string;
  showTraffic: boolean;
  showCompass: boolean;
  showBuildings: boolean;
  mapFollowsUser: boolean;
  enableRotationWhenFollowing: boolean;
  enablePitchWhenFollowing: boolean;
  routeProvider: string;
  mapView: string;
  pitchFastMax: number;
  speedWarningThreshold: number;
  enableHazardWarning: boolean;
  enableHazardWarningSound: boolean;
  hazardWarningDistance: number;
  soundVolume: number;
  /**
   * Holds a provider id from the catalog. The ids are known only once the catalog is read, so the
   * type can't list them.
   */
  speedLimitProvider: string;
  searchProvider: string;
}

/**
 * Derived from SettingsValues, so adding a field there makes the compiler demand a matching schema
 * entry.
 */
export type SettingKey = keyof SettingsValues;
export type SettingValue = SettingsValues[SettingKey];

/**
 * The brackets keep the conditional from distributing over unions, so the value type is tested as
 * a whole. Anything that is neither boolean nor number falls through to a select definition, which
 * is the case for the string settings.
 */
type DefinitionFor<V> = [V] extends [boolean]
  ? BooleanSettingDefinition
  : [V] extends [number]
    ? NumberSettingDefinition
    : SelectSettingDefinition;

/** Each key's entry has the type that matches its value, so a boolean setting can't get select options. */
export type SettingsSchema = { readonly [K in SettingKey]: DefinitionFor<SettingsValues[K]> };

/**
 * Builds a new schema on each call; only speedLimitProvider depends on the argument, taking both
 * its default and its options from it. The order of the properties matters, because SETTING_KEYS
 * and the section lists follow it: moving an entry moves the setting in those lists too.
 */
export function createSettingsSchema(speedLimitCatalog: SpeedLimitCatalog): SettingsSchema {
  return {
    isDarkTheme: {
      type: "boolean",
      default: DEFAULT_IS_DARK_THEME,
      storageKey: STORAGE_KEYS.DARK_THEME,
      label: "Dark Theme",
      description: "Switch between light and dark appearance",
      section: "appearance",
    },
    keepScreenAwake: {
      type: "boolean",
      default: DEFAULT_KEEP_SCREEN_AWAKE,
      storageKey: STORAGE_KEYS.KEEP_SCREEN_AWAKE,
      label: "Keep Screen Awake",
      description: "Prevent screen from dimming while using the app",
      section: "appearance",
    },
    showUserLocation: {
      type: "boolean",
      default: DEFAULT_SHOW_USER_LOCATION,
      storageKey: STORAGE_KEYS.SHOW_USER_LOCATION,
      label: "Show User Location Icon",
      description: "Show your position and direction on the map",
      section: "map",
    },
    showCustomUserLocationMarker: {
      type: "boolean",
      default: DEFAULT_SHOW_CUSTOM_USER_LOCATION_MARKER,
      storageKey: STORAGE_KEYS.SHOW_CUSTOM_USER_LOCATION_MARKER,
      label: "Show Custom User Location Marker",
      description:
        "Use the app arrow and dot; turn off for the map default blue dot (Google Maps does not allow changing that dot's color)",
      section: "map",
    },
    userLocationIconSizePercent: {
      type: "number",
      default: DEFAULT_USER_LOCATION_ICON_SIZE_PERCENT,
      storageKey: STORAGE_KEYS.USER_LOCATION_ICON_SIZE_PERCENT,
      label: "User Location Icon Size",
      description:
        "Saved scale for the direction arrow. The map draws a fixed arrow image so the marker stays visible.",
      section: "map",
      min: 25,
      max: 300,
      suffix: "%",
    },
    customUserLocationMarkerColor: {
      type: "select",
      default: DEFAULT_CUSTOM_USER_LOCATION_MARKER_COLOR,
      storageKey: STORAGE_KEYS.CUSTOM_USER_LOCATION_MARKER_COLOR,
      label: "Custom User Location Color",
      description: "Dot and direction arrow color when the custom marker is enabled",
      section: "map",
      // The value is the colour itself, letter case included: the marker drawing uses it as it stands.
      options: [
        { value: "#3344ff", label: "Blue" },
        { value: "#34A853", label: "Green" },
        { value: "#EA4335", label: "Red" },
        { value: "#FBBC04", label: "Yellow" },
        { value: "#A142F4", label: "Purple" },
        { value: "#FF6D00", label: "Orange" },
      ],
    },
    showTraffic: {
      type: "boolean",
      default: DEFAULT_SHOW_TRAFFIC,
      storageKey: STORAGE_KEYS.SHOW_TRAFFIC,
      label: "Show Traffic",
      description: "Display traffic conditions on the map",
      section: "mapDisplay",
    },
    showCompass: {
      type: "boolean",
      default: DEFAULT_SHOW_COMPASS,
      storageKey: STORAGE_KEYS.SHOW_COMPASS,
      label: "Show Compass",
      description: "Display compass control on the map",
      section: "mapDisplay",
    },
    showBuildings: {
      type: "boolean",
      default: DEFAULT_SHOW_BUILDINGS,
      storageKey: STORAGE_KEYS.SHOW_BUILDINGS,
      label: "Show Buildings",
      description: "Display 3D building extrusions on the map",
      section: "mapDisplay",
    },
    mapFollowsUser: {
      type: "boolean",
      default: DEFAULT_MAP_FOLLOWS_USER,
      storageKey: STORAGE_KEYS.MAP_FOLLOWS_USER,
      label: "Map Follows User",
      description: "Keep user location centered on the map",
      section: "map",
    },
    enableRotationWhenFollowing: {
      type: "boolean",
      default: DEFAULT_ENABLE_ROTATION_WHEN_FOLLOWING,
      storageKey: STORAGE_KEYS.ENABLE_ROTATION_WHEN_FOLLOWING,
      label: "Enable Map Rotation",
      description: "Rotate map based on movement direction",
      section: "map",
    },
    enablePitchWhenFollowing: {
      type: "boolean",
      default: DEFAULT_ENABLE_PITCH_WHEN_FOLLOWING,
      storageKey: STORAGE_KEYS.ENABLE_PITCH_WHEN_FOLLOWING,
      label: "Enable 3D When Following User",
      description: "Tilt camera based on movement speed",
      section: "map",
    },
    routeProvider: {
      type: "select",
      default: DEFAULT_ROUTE_PROVIDER,
      storageKey: STORAGE_KEYS.ROUTE_PROVIDER,
      label: "Route Provider",
      description: "Service used for directions and routing",
      section: "map",
      options: [
        { value: "osrm", label: "OSRM" },
        { value: "google", label: "Google" },
      ],
    },
    mapView: {
      type: "select",
      default: DEFAULT_MAP_VIEW,
      storageKey: STORAGE_KEYS.MAP_VIEW,
      label: "Map View",
      description: "Standard map or satellite imagery",
      section: "map",
      options: [
        { value: "standard", label: "Maps" },
        { value: "satellite", label: "Satellite" },
      ],
    },
    pitchFastMax: {
      type: "number",
      default: PITCH_FAST_MAX,
      storageKey: STORAGE_KEYS.PITCH_FAST_MAX,
      label: "Max 3D Angle",
      description: "Maximum camera tilt angle (degrees)",
      section: "map",
      min: 0,
      max: 90,
    },
    speedWarningThreshold: {
      type: "number",
      default: DEFAULT_SPEED_WARNING_THRESHOLD_KM_H,
      storageKey: STORAGE_KEYS.SPEED_WARNING_THRESHOLD,
      label: "Speed Warning Threshold",
      description: "Warn when within this range of speed limit (km/h)",
      section: "hazardWarning",
      min: 0,
    },
    enableHazardWarning: {
      type: "boolean",
      default: DEFAULT_ENABLE_HAZARD_WARNING,
      storageKey: STORAGE_KEYS.ENABLE_HAZARD_WARNING,
      label: "Enable Hazard Warning",
      description: "Show visual warning when approaching hazards (cameras, etc.)",
      section: "hazardWarning",
    },
    enableHazardWarningSound: {
      type: "boolean",
      default: DEFAULT_ENABLE_HAZARD_WARNING_SOUND,
      storageKey: STORAGE_KEYS.ENABLE_HAZARD_WARNING_SOUND,
      label: "Enable Hazard Warning Sound",
      description: "Play beep sounds when approaching hazards",
      section: "hazardWarning",
    },
    hazardWarningDistance: {
      type: "number",
      default: HAZARD_WARNING_DISTANCE_DEFAULT,
      storageKey: STORAGE_KEYS.HAZARD_WARNING_DISTANCE,
      label: "Hazard Warning Distance",
      description: "Distance (in meters) at which to show hazard warnings",
      section: "hazardWarning",
      min: 1,
    },
    soundVolume: {
      type: "number",
      default: DEFAULT_SOUND_VOLUME,
      storageKey: STORAGE_KEYS.SOUND_VOLUME,
      label: "Sound Volume",
      description: "Volume for all sounds (beep, etc.). 0 = muted",
      section: "hazardWarning",
      min: 0,
      max: 100,
    },
    speedLimitProvider: {
      type: "select",
      default: defaultSpeedLimitProviderOf(speedLimitCatalog),
      storageKey: STORAGE_KEYS.SPEED_LIMIT_PROVIDER,
      label: "Speed Limit Provider",
      description: "Asked first; switches to whichever server answers when this one fails",
      section: "speed",
      options: speedLimitCatalog.providers.map((provider) => ({ value: provider.id, label: provider.label })),
    },
    searchProvider: {
      type: "select",
      // Google, although Photon's label says "Default"; neither is a mistake to "fix".
      default: DEFAULT_SEARCH_PROVIDER,
      storageKey: STORAGE_KEYS.SEARCH_PROVIDER,
      label: "Search Provider",
      description: "Service used for place search",
      section: "search",
      options: [
        { value: "photon", label: "Photon (Default,free, OSM)" },
        { value: "nominatim", label: "Nominatim (free, OSM)" },
        { value: "geoapify", label: "Geoapify (free tier, strong POI)" },
        { value: "locationiq", label: "LocationIQ (free tier, enhanced OSM)" },
        { value: "here", label: "HERE (free tier, proprietary data)" },
        { value: "google", label: "Google Places" },
      ],
    },
  };
}

/**
 * Created once at import. The lookups below read this constant, so a schema made separately with
 * createSettingsSchema does not change what they return.
 */
export const SETTINGS_SCHEMA: SettingsSchema = createSettingsSchema(SPEED_LIMIT_CATALOG);

/** Every setting key in schema order, the order of the settings screen's reset and of the load. */
export const SETTING_KEYS: readonly SettingKey[] = Object.keys(SETTINGS_SCHEMA) as SettingKey[];

// Keys arrive as plain text from the backend and from imported configs; "constructor" must not find
// Object.prototype.
export function isSettingKey(key: string): key is SettingKey {
  return Object.hasOwn(SETTINGS_SCHEMA, key);
}

/**
 * The common gate for lookups by untyped key: undefined means the key is not in the schema, and
 * the default getters turn that into their own fallback.
 */
export function getSettingDefinition(key: string): SettingDefinition | undefined {
  return isSettingKey(key) ? SETTINGS_SCHEMA[key] : undefined;
}

/**
 * Gives false both for an unknown key and for a setting of another type, so mapView yields false
 * although its default is a text.
 */
export function getBooleanDefault(key: string, systemIsDark: boolean): boolean {
  const definition = getSettingDefinition(key);
  // For an unknown key the optional chain gives undefined, which also differs from "boolean", so
  // one test covers both cases and narrows the definition for the next line.
  if (definition?.type !== "boolean") return false;
  // The marker text must be replaced here, since callers expect a real boolean: isDarkTheme with
  // systemIsDark true gives true. A setting with a fixed default ignores the argument.
  return definition.default === DEFAULT_IS_DARK_THEME ? systemIsDark : definition.default;
}

/**
 * The fallback 0 looks the same as a genuine default of 0, so a caller that must tell them apart
 * should check the key or definition first.
 */
export function getNumericDefault(key: string): number {
  const definition = getSettingDefinition(key);
  return definition?.type === "number" ? definition.default : 0;
}

/**
 * Answers "" for an unknown key or a setting that is not a select; soundVolume, a number, gives
 * "".
 */
export function getSelectDefault(key: string): string {
  const definition = getSettingDefinition(key);
  return definition?.type === "select" ? definition.default : "";
}

/**
 * Overloads are tried from the top, so the narrow one has to come first: a literal key such as
 * "soundVolume" then gives number. Placed second, it would lose to the string overload and callers
 * would get the broad SettingValue.
 */
export function getDefaultValue<K extends SettingKey>(key: K, systemIsDark: boolean): SettingsValues[K];
export function getDefaultValue(key: string, systemIsDark: boolean): SettingValue;
export function getDefaultValue(key: string, systemIsDark: boolean): SettingValue {
  // Dispatches on the definition's type, so each getter below is called with a key it can answer
  // and its own fallback is not reached from here.
  switch (getSettingDefinition(key)?.type) {
    case "boolean":
      return getBooleanDefault(key, systemIsDark);
    case "number":
      return getNumericDefault(key);
    case "select":
      return getSelectDefault(key);
    default:
      // Reached when the key has no definition, including names such as "constructor" that exist
      // only on Object.prototype.
      return false;
  }
}

/** All 22 defaults, with "system-dark" resolved to the given appearance. */
export function computeDefaults(systemIsDark: boolean): SettingsValues {
  // Partial because the object starts empty, and with the broad value type because the compiler
  // can't link each key in the loop to its own value type.
  const values: Partial<Record<SettingKey, SettingValue>> = {};
  for (const key of SETTING_KEYS) values[key] = getDefaultValue(key, systemIsDark);
  // The cast holds because SettingsSchema requires an entry for each SettingKey, and SETTING_KEYS
  // is read from the schema itself, so the loop has filled every field.
  return values as SettingsValues;
}

/**
 * Pairs the key with its definition, because a definition does not carry its own setting key and a
 * caller needs both to show and change a setting.
 */
type SettingEntry<D extends SettingDefinition> = readonly [SettingKey, D];

/**
 * Scans all keys and keeps those matching both section and type. `D["type"]` ties the text to the
 * type argument, so asking for number definitions with "boolean" does not compile. For "map" and
 * "number" the result is userLocationIconSizePercent, then pitchFastMax.
 */
function settingsOfSection<D extends SettingDefinition>(
  section: string,
  type: D["type"],
): Array<SettingEntry<D>> {
  // A fresh array per call, so a caller may reorder its list; the definitions inside are the
  // schema's own objects, not copies.
  const entries: Array<SettingEntry<D>> = [];
  for (const key of SETTING_KEYS) {
    const definition = SETTINGS_SCHEMA[key];
    // Comparing with the generic `type` does not narrow the definition to D, hence the cast; the
    // comparison just before it is what makes the cast true.
    if (definition.section === section && definition.type === type) entries.push([key, definition as D]);
  }
  return entries;
}

/**
 * The section is plain text, so a name that matches nothing gives an empty list rather than an
 * error.
 */
export function getBooleanSettingsBySection(section: string): Array<SettingEntry<BooleanSettingDefinition>> {
  return settingsOfSection<BooleanSettingDefinition>(section, "boolean");
}

/**
 * "speed" gives an empty list here, because its one setting is a select.
 */
export function getNumericSettingsBySection(section: string): Array<SettingEntry<NumberSettingDefinition>> {
  return settingsOfSection<NumberSettingDefinition>(section, "number");
}

/**
 * Options come along inside each definition in display order, so a caller needs no second lookup
 * to offer the choices.
 */
export function getSelectSettingsBySection(section: string): Array<SettingEntry<SelectSettingDefinition>> {
  return settingsOfSection<SelectSettingDefinition>(section, "select");
}

/**
 * Whether a value read from storage may stand for the setting: its JSON type must match the schema, and a
 * select value must still be an option (a provider may have left the catalog). A damaged store then falls
 * back to defaults instead of handing a screen a text where it expects a switch.
 */
export function isUsableStoredValue(key: SettingKey, value: unknown): value is SettingValue {
  // Indexes without an own-property check, relying on the key being a real SettingKey; a key that
  // arrives as plain text has to go through isSettingKey first.
  const definition = SETTINGS_SCHEMA[key];
  // There is no default branch: the three cases cover the union, and under strict null checks a
  // fourth definition type without a case becomes a compile error.
  switch (definition.type) {
    case "boolean":
      // Nothing is coerced: false is a usable value, while 0 and "false" are refused.
      return typeof value === "boolean";
    case "number":
      // NaN and the infinities have type "number" too, so the finite test is needed to refuse
      // them. The setting's min and max play no part in this answer.
      return typeof value === "number" && Number.isFinite(value);
    case "select":
      // The match is exact, letter case included. "kumi" passes as long as the catalog lists it;
      // once that provider is gone, the same stored text is refused.
      return typeof value === "string" && definition.options.some((option) => option.value === value);
  }
}
