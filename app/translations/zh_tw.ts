import type { TranslationTable } from "./text_key";
import { zhTWMore } from "./zh_tw_more";
import { zhTWStart } from "./zh_tw_start";

/**
 * Traditional Chinese (Taiwan). Its start texts and the rest are two
 * files, each its own chunk: the first frame waits for the start texts only.
 */
export const zhTW: TranslationTable = { ...zhTWStart, ...zhTWMore };
