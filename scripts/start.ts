import { createServer } from "vite";
import { startSandbox } from "../sandbox/server";

// The development flavour against a fresh sandbox: no build step, /api proxied to the sandbox.
const sandbox = await startSandbox();
process.env.VANTRELL_SANDBOX_URL = sandbox.url;
const vite = await createServer({
  mode: "sandbox",
  server: { port: Number(process.env.PORT ?? 5173), strictPort: false },
});
await vite.listen();
const address = vite.resolvedUrls?.local[0] ?? "http://127.0.0.1:5173/";
console.log(`\nSandbox member API: ${sandbox.url}`);
console.log(`Vantrell (development flavour): open ${address}\n`);

const stop = () => {
  void Promise.all([vite.close(), sandbox.close()]).then(() => process.exit(0));
};
process.on("SIGINT", stop);
process.on("SIGTERM", stop);
