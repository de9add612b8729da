// The rest of a locale's texts, fetched once the first frame is drawn.
export { viVNMore as texts } from "./vi_vn_more";
