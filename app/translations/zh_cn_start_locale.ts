// The first frame's chunk of a locale: the start texts and the material components' own.
export { zhCN as components } from "@mui/material/locale";
export { zhCNStart as texts } from "./zh_cn_start";
