// One chunk per locale: the app's texts and the material components' own.
export { enUS as components } from "@mui/material/locale";
export { enUS as texts } from "./en_us";
