import { AppRegistry } from "react-native";
import type { RootComponentFactory } from "./types";

export type * from "./types";

export function registerRootComponent(appName: string, factory: RootComponentFactory): void {
  AppRegistry.registerComponent(appName, factory);
}

/** The browser host starts the registered root inside the page's root element. */
export function runRegisteredApp(appName: string, rootTag: HTMLElement): void {
  AppRegistry.runApplication(appName, { rootTag });
}
