import { APP_NAME } from "../app/shell";
import { runRegisteredApp } from "../app/platform/appRegistry";

const rootTag = document.getElementById("root");
if (!rootTag) throw new Error("Korvel needs an element with id root");
runRegisteredApp(APP_NAME, rootTag);
