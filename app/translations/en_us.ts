import { enUSMore } from "./en_us_more";
import { enUSStart } from "./en_us_start";

/**
 * English (United States): the fallback locale, and the key set every other table must hold. Its start texts and the rest are two
 * files, each its own chunk: the first frame waits for the start texts only.
 */
export const enUS = { ...enUSStart, ...enUSMore };
