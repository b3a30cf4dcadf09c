import type { ComponentProps, ReactNode } from "react";
import type Svg from "react-native-svg";
import { SvgAccident } from "../../assets/icons/SvgAccident";
import { SvgCamera } from "../../assets/icons/SvgCamera";
import { SvgChat } from "../../assets/icons/SvgChat";
import { SvgDrone } from "../../assets/icons/SvgDrone";
import { SvgPolice } from "../../assets/icons/SvgPolice";
import { SvgRoadworks } from "../../assets/icons/SvgRoadworks";
import { translateDynamic, type TranslationCatalog } from "../../i18n/translate";
import { DEFAULT_WARN_AT_RATING, HAZARD_MARKER_TYPES } from "../hazard/hazardConstants";
import type { MarkerImageSource } from "./markerZoomScale";

/**
 * One marker type as the backend's catalog sends it (camel case, unlike the rest of the configuration).
 * Optional fields that were not sent stay absent; their defaults apply where they are read.
 */
export interface MarkerCatalogItem {
  slug: string;
  title: string;
  description: string;
  /** A colour name, copied into markers made on the phone. */
  pinColor: string;
  /** An image that replaces the drawn pin on the map. */
  iconUrl: string | null;
  /** The icon of lists, pickers and the inside of the drawn pin; null when absent. */
  listIconUrl?: string | null;
  /** Only active types are offered for new reports. */
  isActive: boolean;
  onlyAdmin?: boolean;
  /** Icons and pins carry a star badge. */
  isStar?: boolean;
  showAndroid?: boolean;
  showIos?: boolean;
  /** Absent: the slugs of `HAZARD_MARKER_TYPES` warn, the others do not. */
  warnUser?: boolean;
  warnAtRating?: number;
  /** Ascending sort key; equal keys keep the list order. */
  order?: number;
}

export type MarkerTypeIcon = (props: ComponentProps<typeof Svg>) => ReactNode;

/** A catalog item joined with the built-in drawing of its slug. */
export interface MarkerTypeConfig extends MarkerCatalogItem {
  icon: MarkerTypeIcon | null;
  /** A raster pin image; no built-in type has one. */
  image: MarkerImageSource | null;
}

/** The one type whose reports carry a text the user wrote. */
export const CONVERSATIONS_MARKER_TYPE = "conversations";

export type MarkerPlatform = "android" | "ios" | (string & {});

type RequiredCatalogField = "slug" | "title" | "description" | "pinColor" | "iconUrl" | "isActive";

/** What `markerConfigToCatalogItem` reads: the required fields, and the optional ones in any form. */
export type MarkerConfigSource = Pick<MarkerCatalogItem, RequiredCatalogField> & {
  listIconUrl?: unknown;
  onlyAdmin?: unknown;
  isStar?: unknown;
  showAndroid?: unknown;
  showIos?: unknown;
  warnUser?: unknown;
  warnAtRating?: unknown;
  order?: unknown;
  icon?: unknown;
  image?: unknown;
};

/** The catalog record of a configuration, every optional field given its default; the drawing is dropped. */
export function markerConfigToCatalogItem(config: MarkerConfigSource): MarkerCatalogItem {
  const { listIconUrl, warnAtRating, order } = config;
  return {
    slug: config.slug,
    title: config.title,
    description: config.description,
    pinColor: config.pinColor,
    iconUrl: config.iconUrl,
    listIconUrl: typeof listIconUrl === "string" ? listIconUrl : null,
    isActive: config.isActive,
    onlyAdmin: config.onlyAdmin === true,
    isStar: config.isStar === true,
    showAndroid: config.showAndroid !== false,
    showIos: config.showIos !== false,
    warnUser: config.warnUser === true,
    warnAtRating:
      typeof warnAtRating === "number" && Number.isFinite(warnAtRating)
        ? warnAtRating
        : DEFAULT_WARN_AT_RATING,
    order: typeof order === "number" ? order : 0,
  };
}

function builtInType(
  slug: string,
  title: string,
  description: string,
  pinColor: string,
  icon: MarkerTypeIcon,
): MarkerTypeConfig {
  return Object.freeze({
    slug,
    title,
    description,
    pinColor,
    iconUrl: null,
    listIconUrl: null,
    isActive: true,
    onlyAdmin: false,
    isStar: false,
    showAndroid: true,
    showIos: true,
    warnUser: HAZARD_MARKER_TYPES.includes(slug),
    warnAtRating: DEFAULT_WARN_AT_RATING,
    order: 0,
    icon,
    image: null,
  });
}

const BUILT_IN_TYPES: readonly MarkerTypeConfig[] = [
  builtInType("police", "Traffic Police", "User added traffic police marker", "blue", SvgPolice),
  builtInType("roadworks", "Road Works", "User added road works marker", "orange", SvgRoadworks),
  builtInType("car_crash", "Car Crash", "User added car crash marker", "red", SvgAccident),
  builtInType("camera", "Camera", "User added camera marker", "purple", SvgCamera),
  builtInType(CONVERSATIONS_MARKER_TYPE, "Conversations", "User added conversation", "teal", SvgChat),
  builtInType("drone", "Drone", "User added drone marker", "teal", SvgDrone),
];

/** The built-in types by slug. */
export const MARKER_TYPE_CONFIG: Readonly<Record<string, MarkerTypeConfig>> = Object.freeze(
  Object.fromEntries(BUILT_IN_TYPES.map((type) => [type.slug, type])),
);

/** The catalog until a cached or backend one is accepted, in the built-in order. */
export const BUNDLED_MARKER_CATALOG: readonly MarkerCatalogItem[] = Object.freeze(
  BUILT_IN_TYPES.map((type) => Object.freeze(markerConfigToCatalogItem(type))),
);

/** The built-in type of the slug, or null; slugs come from the backend, so inherited names never match. */
export function getMarkerConfig(slug: string): MarkerTypeConfig | null {
  return Object.hasOwn(MARKER_TYPE_CONFIG, slug) ? (MARKER_TYPE_CONFIG[slug] ?? null) : null;
}

export function canUserAddMarkerType(
  type: Pick<MarkerCatalogItem, "onlyAdmin"> | null | undefined,
  isAdmin: boolean | null | undefined,
): boolean {
  if (!type) return false;
  return type.onlyAdmin !== true || isAdmin === true;
}

/** A missing type counts as visible; platforms other than the two are never hidden from. */
export function isMarkerTypeVisibleOnPlatform(
  type: Pick<MarkerCatalogItem, "showAndroid" | "showIos"> | null | undefined,
  platform: MarkerPlatform = "android",
): boolean {
  if (!type) return true;
  if (platform === "android") return type.showAndroid !== false;
  if (platform === "ios") return type.showIos !== false;
  return true;
}

// Type titles exist only on the backend, so the record's own title stands in for English: a language that
// lacks the key shows the backend's title, not some other language's.
function localizedTitle<T extends Pick<MarkerCatalogItem, "slug" | "title">>(
  record: T,
  language: string,
  translations: TranslationCatalog,
): T {
  const slug: unknown = record.slug;
  if (typeof slug !== "string" || slug === "") return record;
  const title = translateDynamic(`markerType.${slug}.title`, language, translations, record.title);
  // Screens compare records to skip redrawing, so an unchanged title keeps the record.
  return title === record.title ? record : { ...record, title };
}

export function localizeMarkerTypeTitle(
  item: MarkerCatalogItem,
  language: string,
  translations: TranslationCatalog,
): MarkerCatalogItem {
  return localizedTitle(item, language, translations);
}

export function localizeResolvedMarkerType(
  type: MarkerTypeConfig | null,
  language: string,
  translations: TranslationCatalog,
): MarkerTypeConfig | null {
  return type === null ? null : localizedTitle(type, language, translations);
}
