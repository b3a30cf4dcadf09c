/*
 * Starts the app registered under APP_NAME in the given page element.
 */
import { APP_NAME } from "../app/shell";
import { runRegisteredApp } from "../app/platform/appRegistry";

export function runApp(rootTag: HTMLElement): void {
  runRegisteredApp(APP_NAME, rootTag);
}
