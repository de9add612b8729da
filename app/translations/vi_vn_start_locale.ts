// The first frame's chunk of a locale: the start texts and the material components' own.
export { viVN as components } from "@mui/material/locale";
export { viVNStart as texts } from "./vi_vn_start";
