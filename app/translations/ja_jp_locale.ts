// One chunk per locale: the app's texts and the material components' own.
export { jaJP as components } from "@mui/material/locale";
export { jaJP as texts } from "./ja_jp";
