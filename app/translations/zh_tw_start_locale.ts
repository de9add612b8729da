// The first frame's chunk of a locale: the start texts and the material components' own.
export { zhTW as components } from "@mui/material/locale";
export { zhTWStart as texts } from "./zh_tw_start";
