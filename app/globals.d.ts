/** Set at build time: "production" for the store build, "development" for the sandbox flavour. */
declare const __VANTRELL_FLAVOR__: "production" | "development";
