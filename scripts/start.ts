/*
 * Starts the sandbox, then a Vite server pointed at it, prints how to sign in, and runs until
 * interrupted.
 */
import { createServer } from "vite";
import { startSandbox } from "../sandbox/server";
import { DEMO_MEMBER_PHONE, NEW_MEMBER_PHONE, SANDBOX_VERIFICATION_CODE } from "../sandbox/seed/members";

// The development flavour against a fresh sandbox: no build step, /api proxied to the sandbox.
const sandbox = await startSandbox();
// Set before createServer, which loads the Vite configuration, so the address is there to read.
process.env.VANTRELL_SANDBOX_URL = sandbox.url;
const vite = await createServer({
  mode: "sandbox",
  server: { port: Number(process.env.PORT ?? 5173), strictPort: false },
});
await vite.listen();
/**
 * With strictPort off, Vite may move to another port when this one is taken, so the real address
 * is asked for.
 */
const address = vite.resolvedUrls?.local[0] ?? "http://127.0.0.1:5173/";
console.log(`\nSandbox member API: ${sandbox.url}`);
console.log(`Vantrell (development flavour): open ${address}`);
console.log(`Demo member: sign in with ${DEMO_MEMBER_PHONE} and the code ${SANDBOX_VERIFICATION_CODE}`);
console.log(`A new member (asked for a nickname): ${NEW_MEMBER_PHONE}, same code\n`);

const stop = () => {
  void Promise.all([vite.close(), sandbox.close()]).then(() => process.exit(0));
};
process.on("SIGINT", stop);
process.on("SIGTERM", stop);
