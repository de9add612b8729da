// One chunk per locale: the app's texts and the material components' own.
export { koKR as components } from "@mui/material/locale";
export { koKR as texts } from "./ko_kr";
