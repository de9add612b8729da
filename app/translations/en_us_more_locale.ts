// The rest of a locale's texts, fetched once the first frame is drawn.
export { enUSMore as texts } from "./en_us_more";
