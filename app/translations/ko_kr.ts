import type { TranslationTable } from "./text_key";
import { koKRMore } from "./ko_kr_more";
import { koKRStart } from "./ko_kr_start";

/**
 * Korean (Korea). Its start texts and the rest are two
 * files, each its own chunk: the first frame waits for the start texts only.
 */
export const koKR: TranslationTable = { ...koKRStart, ...koKRMore };
