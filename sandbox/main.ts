import { startSandbox } from "./server";

// Runs the sandbox on its own: `npm run sandbox -- --port 8787`. With `--allow-origin http://127.0.0.1:5173`
// it serves the member API to an app on that other origin (CORS).
function argument(name: string): string | undefined {
  const index = process.argv.indexOf(name);
  return index >= 0 ? process.argv[index + 1] : undefined;
}

const port = Number(argument("--port") ?? 0);
const allowOrigin = argument("--allow-origin");
const sandbox = await startSandbox({ port, ...(allowOrigin ? { cors: { allowOrigin } } : {}) });
console.log(`Sandbox member API on ${sandbox.url}${allowOrigin ? ` for the app on ${allowOrigin}` : ""}`);
const stop = () => void sandbox.close().then(() => process.exit(0));
process.on("SIGINT", stop);
process.on("SIGTERM", stop);
