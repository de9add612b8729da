import { startSandbox } from "./server";

// Runs the sandbox on its own: `npm run sandbox -- --port 8787`.
const portArg = process.argv.indexOf("--port");
const port = portArg >= 0 ? Number(process.argv[portArg + 1]) : 0;
const sandbox = await startSandbox({ port });
console.log(`Sandbox member API on ${sandbox.url}`);
const stop = () => void sandbox.close().then(() => process.exit(0));
process.on("SIGINT", stop);
process.on("SIGTERM", stop);
