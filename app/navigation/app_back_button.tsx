/*
 * Draws an icon button that goes back a page, or to home when none lies beneath. The icon has no
 * text, so the translated label is the button's accessible name.
 */
import { IconButton } from "@mui/material";
import ArrowBackIosNewRounded from "@mui/icons-material/ArrowBackIosNewRounded";
import { observer } from "mobx-react-lite";
import { tr } from "@platform/framework";
import { navigateBackOrHome } from "./app_navigation";

/** The leading button of app bars. */
export const AppBackButton = observer(function AppBackButton() {
  return (
    <IconButton
      edge="start"
      aria-label={tr("common_back")}
      sx={{ width: 48, height: 48 }}
      onClick={() => navigateBackOrHome()}
    >
      <ArrowBackIosNewRounded />
    </IconButton>
  );
});
