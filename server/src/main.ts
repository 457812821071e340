import { startServer } from "./app.js";
import { readSettings } from "./settings.js";

const server = await startServer(readSettings());
// The browser tests wait for this exact line.
console.log(`listening on ${server.url}`);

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
