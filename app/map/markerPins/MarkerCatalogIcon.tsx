import { useState, type ReactNode } from "react";
import { Image, StyleSheet, View } from "react-native";
import { SvgClose } from "../../assets/icons/SvgClose";
import type { MarkerTypeConfig } from "../../markers/catalog/markerCatalog";
import { AdminOnlyStar } from "./AdminOnlyStar";

export interface MarkerCatalogIconProps {
  markerType: MarkerTypeConfig | null;
  size?: number;
  testID?: string;
  starInset?: number;
  starScale?: number;
  /** Tint. */
  color?: string;
}

/** The star grows with the icon, never below a size that still reads as a star. */
export function adminOnlyStarSizeFor(iconSize: number, starScale = 1): number {
  return Math.round(Math.max(10, Math.round(iconSize * 0.38)) * starScale);
}

/** A marker type's icon: its list image, else its built-in drawing, else a close icon. */
export function MarkerCatalogIcon({
  markerType,
  size = 24,
  testID,
  starInset,
  starScale = 1,
  color,
}: MarkerCatalogIconProps): ReactNode {
  const listIconUrl = markerType?.listIconUrl ?? null;
  // Kept by link, so a new link is tried afresh.
  const [failedLink, setFailedLink] = useState<string | null>(null);
  const BuiltIn = markerType?.icon ?? null;
  let icon: ReactNode;
  if (listIconUrl && failedLink !== listIconUrl) {
    icon = (
      <Image
        source={{ uri: listIconUrl }}
        resizeMode="contain"
        testID={testID}
        style={[{ width: size, height: size }, color !== undefined && { tintColor: color }]}
        onError={() => setFailedLink(listIconUrl)}
      />
    );
  } else if (BuiltIn) {
    icon = <BuiltIn width={size} height={size} {...(color !== undefined && { color })} testID={testID} />;
  } else {
    icon = <SvgClose width={size} height={size} testID={testID} />;
  }
  return (
    <View style={[styles.box, { width: size, height: size }]}>
      {icon}
      {markerType?.isStar ? (
        <AdminOnlyStar size={adminOnlyStarSizeFor(size, starScale)} inset={starInset ?? 0} />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { alignItems: "center", justifyContent: "center" },
});
