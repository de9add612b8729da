// The first frame's chunk of a locale: the start texts and the material components' own.
export { enUS as components } from "@mui/material/locale";
export { enUSStart as texts } from "./en_us_start";
