import type { TranslationTable } from "./text_key";
import { viVNMore } from "./vi_vn_more";
import { viVNStart } from "./vi_vn_start";

/**
 * Vietnamese (Vietnam). Its start texts and the rest are two
 * files, each its own chunk: the first frame waits for the start texts only.
 */
export const viVN: TranslationTable = { ...viVNStart, ...viVNMore };
