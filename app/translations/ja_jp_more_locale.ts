// The rest of a locale's texts, fetched once the first frame is drawn.
export { jaJPMore as texts } from "./ja_jp_more";
