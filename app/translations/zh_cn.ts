import type { TranslationTable } from "./text_key";
import { zhCNMore } from "./zh_cn_more";
import { zhCNStart } from "./zh_cn_start";

/**
 * Simplified Chinese (China). Its start texts and the rest are two
 * files, each its own chunk: the first frame waits for the start texts only.
 */
export const zhCN: TranslationTable = { ...zhCNStart, ...zhCNMore };
