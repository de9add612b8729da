/*
 * Starts the sandbox before the host that needs its address; the idle timer then keeps the process
 * running.
 */
import { startAppHost } from "/work/wt/s-bundle/sandbox/app_host.ts";
import { startSandbox } from "/work/wt/s-bundle/sandbox/server.ts";
const sandbox = await startSandbox();
const host = await startAppHost({ root: "dist-sandbox", apiTarget: sandbox.url, compress: true, port: 4799 });
console.log(host.url);
setInterval(() => {}, 1 << 30);
