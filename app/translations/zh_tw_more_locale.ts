// The rest of a locale's texts, fetched once the first frame is drawn.
export { zhTWMore as texts } from "./zh_tw_more";
