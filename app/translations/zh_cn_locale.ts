// One chunk per locale: the app's texts and the material components' own.
export { zhCN as components } from "@mui/material/locale";
export { zhCN as texts } from "./zh_cn";
