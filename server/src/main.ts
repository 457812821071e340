/*
 * Starts the server from the settings, prints the address it listens on, and closes it on SIGINT
 * or SIGTERM before the process exits.
 */
import { startServer } from "./app.js";
import { readSettings } from "./settings.js";
import { isPlainRefusal } from "./startup-checks.js";

let server: Awaited<ReturnType<typeof startServer>>;
try {
  server = await startServer(readSettings());
} catch (err) {
  if (!isPlainRefusal(err)) throw err;
  console.error((err as Error).message);
  process.exit(1);
}
// The browser tests wait for this exact line.
console.log(`listening on ${server.url}`);

/**
 * Once set, a further signal is ignored, so close() is called a single time.
 */
let closing = false;
for (const signal of ["SIGINT", "SIGTERM"] as const) {
  process.on(signal, () => {
    if (closing) return;
    closing = true;
    server.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  });
}
