// One chunk per locale: the app's texts and the material components' own.
export { viVN as components } from "@mui/material/locale";
export { viVN as texts } from "./vi_vn";
