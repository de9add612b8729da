// The first frame's chunk of a locale: the start texts and the material components' own.
export { koKR as components } from "@mui/material/locale";
export { koKRStart as texts } from "./ko_kr_start";
