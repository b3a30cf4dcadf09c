import { registerFakeReset } from "../fakeRegistry";
import type { RootComponentFactory } from "./types";

export type * from "./types";

const registered = new Map<string, RootComponentFactory>();

export function registerRootComponent(appName: string, factory: RootComponentFactory): void {
  registered.set(appName, factory);
}

export function runRegisteredApp(_appName: string, _rootTag: HTMLElement): void {}

export const fakeAppRegistry = {
  registeredNames: (): string[] => [...registered.keys()],
  rootComponent: (appName: string) => registered.get(appName)?.(),
};

registerFakeReset(() => registered.clear());
