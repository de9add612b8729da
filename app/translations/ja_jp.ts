import type { TranslationTable } from "./text_key";
import { jaJPMore } from "./ja_jp_more";
import { jaJPStart } from "./ja_jp_start";

/**
 * Japanese (Japan). Its start texts and the rest are two
 * files, each its own chunk: the first frame waits for the start texts only.
 */
export const jaJP: TranslationTable = { ...jaJPStart, ...jaJPMore };
