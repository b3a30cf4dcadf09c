// Runs the local backend: `node --import tsx backend/main.ts`. PORT, HOST, KORVEL_BACKEND_API_SECRET and
// STATIC_DIR override the local defaults.
import {
  apiPrefixFor,
  LOCAL_BACKEND_API_SECRET,
  LOCAL_BACKEND_PORT,
  LOCAL_BACKEND_SECRET_PATH,
} from "../config/localDefaults";
import { parsePort } from "./parsePort";
import { startBackend } from "./server";

async function main(): Promise<void> {
  // A variable that is blank after trimming counts as unset. A malformed PORT throws in here, so
  // it ends in the catch below with exit code 1.
  const backend = await startBackend({
    port: parsePort(process.env.PORT, LOCAL_BACKEND_PORT),
    host: process.env.HOST?.trim() || "127.0.0.1",
    apiSecret: process.env.KORVEL_BACKEND_API_SECRET?.trim() || LOCAL_BACKEND_API_SECRET,
    apiPrefix: apiPrefixFor(LOCAL_BACKEND_SECRET_PATH),
    staticDir: process.env.STATIC_DIR?.trim() || "dist",
  });
  console.log(`Korvel backend is listening at ${backend.url}/`);

  // The process exits only after the close settles; a failed close shows as exit code 1.
  const stop = () => {
    backend.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  // Each handler fires once, so repeating the same signal during a slow close ends the process at
  // once.
  process.once("SIGINT", stop);
  process.once("SIGTERM", stop);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
