import { createServer } from "node:net";

/**
 * A port nobody listens on right now. Builds bake the backend's URL in, so the port has to be known
 * before the backend starts; something else may take it in between, which callers treat as EADDRINUSE.
 */
export function findFreePort(host = "127.0.0.1"): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once("error", reject);
    probe.listen(0, host, () => {
      const address = probe.address();
      probe.close(() => {
        if (address && typeof address === "object") resolve(address.port);
        else reject(new Error("Could not read the probed port"));
      });
    });
  });
}
