import type { ComponentType } from "react";

export type RootComponentFactory = () => ComponentType;

export interface AppRegistryPlatform {
  /** Hands the app host the factory of the root element under the app's name. */
  registerRootComponent(appName: string, factory: RootComponentFactory): void;
}
