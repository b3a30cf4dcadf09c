// `npm start`: serves the local backend and, once built, the web app from one origin until Ctrl-C or a signal.
import {
  apiPrefixFor,
  LOCAL_BACKEND_API_SECRET,
  LOCAL_BACKEND_PORT,
  LOCAL_BACKEND_SECRET_PATH,
} from "../config/localDefaults";
import { parsePort } from "../backend/parsePort";
import { buildForLocalServer, openLocalServer, type LocalServer } from "./localServer";

const HOST = "127.0.0.1";

async function main(): Promise<void> {
  const apiSecret = process.env.KORVEL_BACKEND_API_SECRET?.trim() || LOCAL_BACKEND_API_SECRET;
  const server: LocalServer = await openLocalServer({
    port: parsePort(process.env.PORT, LOCAL_BACKEND_PORT),
    host: HOST,
    apiSecret,
    apiPrefix: apiPrefixFor(LOCAL_BACKEND_SECRET_PATH),
  });

  // Ctrl-C reaches npm and this process at once, so a second signal must not cut the first stop short.
  let stopping = false;
  const stop = () => {
    if (stopping) return;
    stopping = true;
    console.log("Stopping Korvel.");
    server.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on("SIGINT", stop);
  process.on("SIGTERM", stop);
  process.on("SIGHUP", stop);

  console.log(`Building Korvel for ${server.url}/ …`);
  try {
    await buildForLocalServer(server, apiSecret);
  } catch (error) {
    await server.close();
    throw error;
  }
  if (!stopping) console.log(`Korvel is running at ${server.url}/`);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
