import { lookup } from "@platform/framework";

/** The text between a label and its value: a full-width colon in Chinese, ": " elsewhere. */
export function labelSeparator(): string {
  const language = (lookup.locale ?? "en").split(/[_-]/)[0]!.toLowerCase();
  return language === "zh" ? "：" : ": ";
}
