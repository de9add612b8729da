/** Set at build time: "production" for the store build, "development" for the sandbox flavour. */
declare const __VANTRELL_FLAVOR__: "production" | "development";
/** Set at build time: the version in package.json, which the web reports as the installed version. */
declare const __VANTRELL_APP_VERSION__: string;
