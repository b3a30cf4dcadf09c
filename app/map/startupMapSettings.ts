// What the map drawn at start-up is made with: the few stored values its first frame depends on, read and
// decided as the map screen does, so the screen takes the map over as it is.
import { isDarkAppearance } from "../platform/appearance";
import type { MapSettings } from "../platform/map/mapUnits";
import { getDefaultValue, isUsableStoredValue, SETTINGS_SCHEMA } from "../settings/settingsSchema";
import { StorageService } from "../storage/StorageService";
import { STORAGE_KEYS } from "../storage/storageKeys";
import { readCoordinatesRecord } from "../ui/coordinates";
import { shouldShow3dBuildings } from "./camera/cameraFormulas";
import { INITIAL_REGION, regionAround } from "./mapConstants";
import { mapLookOf } from "./mapStyles";

const SETTINGS = ["isDarkTheme", "mapView", "showBuildings"] as const;
type StartupSetting = (typeof SETTINGS)[number];

export async function readStartupMapSettings(): Promise<MapSettings> {
  const systemIsDark = isDarkAppearance();
  let stored: Partial<Record<string, unknown>> = {};
  try {
    stored = await StorageService.multiGet([
      ...SETTINGS.map((key) => SETTINGS_SCHEMA[key].storageKey),
      STORAGE_KEYS.LAST_VIEWED_LOCATION,
    ]);
  } catch {
    // The defaults: the map screen reads storage again and says what went wrong.
  }
  const setting = <K extends StartupSetting>(key: K) => {
    const value = stored[SETTINGS_SCHEMA[key].storageKey];
    return isUsableStoredValue(key, value)
      ? (value as ReturnType<typeof getDefaultValue<K>>)
      : getDefaultValue(key, systemIsDark);
  };
  const lastViewed = readCoordinatesRecord(stored[STORAGE_KEYS.LAST_VIEWED_LOCATION]);
  return {
    ...mapLookOf(setting("mapView"), setting("isDarkTheme")),
    // The screen knows no zoom before the map has one.
    showsBuildings: shouldShow3dBuildings(null, setting("showBuildings")),
    initialRegion: lastViewed ? regionAround(lastViewed) : { ...INITIAL_REGION },
  };
}
