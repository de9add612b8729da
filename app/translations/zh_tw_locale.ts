// One chunk per locale: the app's texts and the material components' own.
export { zhTW as components } from "@mui/material/locale";
export { zhTW as texts } from "./zh_tw";
