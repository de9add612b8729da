// The rest of a locale's texts, fetched once the first frame is drawn.
export { koKRMore as texts } from "./ko_kr_more";
