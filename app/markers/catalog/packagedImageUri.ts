import { Image } from "react-native";

/** The link of an image packaged with the app, or null where the platform has none for it. */
export function resolvePackagedImageUri(asset: number): string | null {
  const resolved: unknown = Image.resolveAssetSource(asset);
  const uri = typeof resolved === "object" && resolved !== null ? (resolved as { uri?: unknown }).uri : null;
  return typeof uri === "string" && uri !== "" ? uri : null;
}
