/*
 * Draws the about screen and passes a tap on the contact row to the controller. The screen keeps
 * no state of its own: the support address comes from the controller, and being an observer it
 * redraws when that address changes.
 */
import { observer } from "mobx-react-lite";
import {
  AppBar,
  Box,
  List,
  ListItemButton,
  ListItemIcon,
  ListItemText,
  Toolbar,
  Typography,
} from "@mui/material";
import ChevronRightRounded from "@mui/icons-material/ChevronRightRounded";
import MailOutlineRounded from "@mui/icons-material/MailOutlineRounded";
import { AppBackButton } from "@app/navigation/app_back_button";
import { ResponsiveCenter } from "@app/widgets/responsive_center";
import { tr, useController } from "@platform/framework";
import { AboutUsController } from "./about_us_controller";

/** "/about": the app's logo, name and introduction, and a way to write to support. */
export const AboutUsView = observer(function AboutUsView() {
  // The controller comes from the framework by its class, so AboutUsController has to be
  // registered before this view renders.
  const controller = useController(AboutUsController);
  // The column gives the bar its own height and the content the rest, which scrolls by itself. The
  // logo has an empty alt because the name follows as text, so a screen reader does not announce
  // it twice. The list is a div because its row is not a list item. The address has a minimum
  // width of 0 so that a long one can shrink and end in an ellipsis instead of pushing the arrow
  // out. The click handler discards the promise with void, as sendEmail deals with platform errors
  // itself.
  return (
    <Box sx={{ minHeight: "100%", bgcolor: "background.default", display: "flex", flexDirection: "column" }}>
      <AppBar position="sticky" color="inherit" elevation={0}>
        <Toolbar>
          <AppBackButton />
          <Typography variant="h6" component="h1" noWrap sx={{ fontWeight: 700 }}>
            {tr("about_us_title")}
          </Typography>
        </Toolbar>
      </AppBar>
      <Box sx={{ flex: 1, overflowY: "auto", display: "flex", justifyContent: "center" }}>
        <ResponsiveCenter maxWidth={560}>
          <Box
            sx={{
              display: "flex",
              flexDirection: "column",
              alignItems: "center",
              textAlign: "center",
              py: 4,
              gap: 2,
            }}
          >
            <Box
              component="img"
              src="assets/logo.webp"
              alt=""
              sx={{ width: 96, height: 96, borderRadius: 4 }}
            />
            <Typography variant="h5" component="p" sx={{ fontWeight: 700 }}>
              Vantrell
            </Typography>
            <Typography variant="body1" color="text.secondary">
              {tr("about_us_intro")}
            </Typography>
            <List component="div" sx={{ width: "100%", bgcolor: "background.paper", borderRadius: 3, mt: 1 }}>
              <ListItemButton data-testid="about-us-contact" onClick={() => void controller.sendEmail()}>
                <ListItemIcon sx={{ minWidth: 40, color: "primary.main" }}>
                  <MailOutlineRounded />
                </ListItemIcon>
                <ListItemText primary={tr("about_us_contact")} />
                <Typography variant="body2" color="text.secondary" noWrap sx={{ ml: 1, minWidth: 0 }}>
                  {controller.supportEmail}
                </Typography>
                <ChevronRightRounded color="action" />
              </ListItemButton>
            </List>
            <Typography variant="caption" color="text.secondary" sx={{ mt: 2 }}>
              {tr("about_us_copyright")}
            </Typography>
          </Box>
        </ResponsiveCenter>
      </Box>
    </Box>
  );
});
