// How the catalog holder answers `getMarkerType`: the backend's type joined with its built-in drawing.
import type { TranslationCatalog } from "../i18n/translate";
import {
  getMarkerConfig,
  localizeResolvedMarkerType,
  type MarkerCatalogItem,
  type MarkerTypeConfig,
} from "../markers/catalog/markerCatalog";

function resolveMarkerType(list: readonly MarkerCatalogItem[], slug: string): MarkerTypeConfig | null {
  const builtIn = getMarkerConfig(slug);
  const item = list.find((entry) => entry.slug === slug);
  if (item) {
    return {
      ...item,
      listIconUrl: item.listIconUrl ?? null,
      icon: builtIn?.icon ?? null,
      image: builtIn?.image ?? null,
    };
  }
  // A built-in slug the backend's list lacks still draws and warns as its built-in type.
  if (builtIn)
    return { ...builtIn, iconUrl: builtIn.iconUrl ?? null, listIconUrl: builtIn.listIconUrl ?? null };
  return null;
}

/**
 * `getMarkerType` over a catalog, titles in the given language when one is given. Map layers ask for the same
 * few slugs on every drawing, so each answer is kept and keeps its identity.
 */
export function markerTypeResolver(
  list: readonly MarkerCatalogItem[],
  localize?: { language: string; translations: TranslationCatalog },
): (slug: string) => MarkerTypeConfig | null {
  const resolved = new Map<string, MarkerTypeConfig | null>();
  return (slug) => {
    if (resolved.has(slug)) return resolved.get(slug) ?? null;
    const type = resolveMarkerType(list, slug);
    const shown = localize
      ? localizeResolvedMarkerType(type, localize.language, localize.translations)
      : type;
    resolved.set(slug, shown);
    return shown;
  };
}
