// The first frame's chunk of a locale: the start texts and the material components' own.
export { jaJP as components } from "@mui/material/locale";
export { jaJPStart as texts } from "./ja_jp_start";
