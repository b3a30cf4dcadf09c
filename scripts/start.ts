// `npm start`: builds the web app for the local backend and serves both from one origin until Ctrl-C.
import { fileURLToPath } from "node:url";
import { build } from "vite";
import {
  apiPrefixFor,
  LOCAL_BACKEND_API_SECRET,
  LOCAL_BACKEND_PORT,
  LOCAL_BACKEND_SECRET_PATH,
} from "../config/localDefaults";
import { findFreePort } from "../backend/freePort";
import { parsePort } from "../backend/parsePort";
import { startBackend, type RunningBackend } from "../backend/server";

const HOST = "127.0.0.1";
const distDir = fileURLToPath(new URL("../dist", import.meta.url));

async function main(): Promise<void> {
  // The app is built for one port, so PORT=0 is settled before the build.
  const port = parsePort(process.env.PORT, LOCAL_BACKEND_PORT) || (await findFreePort(HOST));
  const apiSecret = process.env.KORVEL_BACKEND_API_SECRET?.trim() || LOCAL_BACKEND_API_SECRET;
  const apiPrefix = apiPrefixFor(LOCAL_BACKEND_SECRET_PATH);

  // Vite reads KORVEL_* from process.env at build time, ahead of any .env file.
  process.env.KORVEL_BACKEND_API_URL = `http://${HOST}:${port}${apiPrefix}`;
  process.env.KORVEL_BACKEND_API_SECRET = apiSecret;
  await build({
    configFile: fileURLToPath(new URL("../web/vite.config.ts", import.meta.url)),
    mode: "production",
    build: { outDir: distDir, emptyOutDir: true },
  });

  let backend: RunningBackend;
  try {
    backend = await startBackend({ port, host: HOST, staticDir: distDir, apiSecret, apiPrefix });
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === "EADDRINUSE") {
      throw new Error(`Port ${port} is already in use; set PORT to another one.`);
    }
    throw error;
  }
  console.log(`Korvel is running at ${backend.url}/`);

  const stop = () => {
    console.log("Stopping Korvel.");
    backend.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.once("SIGINT", stop);
  process.once("SIGTERM", stop);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
