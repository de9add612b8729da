// The rest of a locale's texts, fetched once the first frame is drawn.
export { zhCNMore as texts } from "./zh_cn_more";
