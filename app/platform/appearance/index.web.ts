import type { AppearancePlatform } from "./types";

export type * from "./types";

const DARK_QUERY = "(prefers-color-scheme: dark)";

function darkQuery(): MediaQueryList | null {
  return typeof window !== "undefined" && typeof window.matchMedia === "function"
    ? window.matchMedia(DARK_QUERY)
    : null;
}

export const isDarkAppearance: AppearancePlatform["isDarkAppearance"] = () => darkQuery()?.matches === true;

export const subscribeAppearance: AppearancePlatform["subscribeAppearance"] = (listener) => {
  const query = darkQuery();
  if (!query) return () => undefined;
  const onChange = (event: MediaQueryListEvent): void => listener(event.matches);
  query.addEventListener("change", onChange);
  return () => query.removeEventListener("change", onChange);
};
