/*
 * Renders a fixed list of translated title and body pairs under a sticky app bar, followed by the
 * line about the last revision. The view holds no text of its own: titles go through `tr`, and
 * bodies through `trParams` with the support address filled in. The order of the pairs is the
 * order on the page.
 */
import { observer } from "mobx-react-lite";
import { AppBar, Box, Toolbar, Typography } from "@mui/material";
import { AppBackButton } from "@app/navigation/app_back_button";
import { supportEmail } from "@app/config/support_contact";
import { ResponsiveCenter } from "@app/widgets/responsive_center";
import { trParams, tr, useController } from "@platform/framework";
import { PrivacyPolicyController } from "./privacy_policy_controller";
import { lineClamp } from "@shared/widgets/line_clamp";

/**
 * Each pair is a title key and its body key. The title key is also the React key of its section,
 * so it must not occur twice. `as const` keeps the keys as literal types instead of widening them
 * to `string`. A new section needs its pair here and both texts in the translations.
 */
const sections = [
  ["privacy_policy_intro_title", "privacy_policy_intro_body"],
  ["privacy_policy_section_1_title", "privacy_policy_section_1_body"],
  ["privacy_policy_section_2_title", "privacy_policy_section_2_body"],
  ["privacy_policy_section_3_title", "privacy_policy_section_3_body"],
  ["privacy_policy_section_4_title", "privacy_policy_section_4_body"],
  ["privacy_policy_section_5_title", "privacy_policy_section_5_body"],
  ["privacy_policy_section_6_title", "privacy_policy_section_6_body"],
  ["privacy_policy_section_7_title", "privacy_policy_section_7_body"],
] as const;

/** "/policy/privacy": the privacy policy as titled sections. */
export const PrivacyPolicyView = observer(function PrivacyPolicyView() {
  // The result is not used, since the page reads nothing from its controller.
  useController(PrivacyPolicyController);
  // Read once per render and offered to every body as `supportEmail`, so any section can mention
  // it without a change here.
  const email = supportEmail();
  // The bodies use `pre-line`, so line breaks inside a translation show as breaks while runs of
  // spaces collapse. Titles are clamped to two lines, and the column stops growing at 720 pixels.
  return (
    <Box sx={{ minHeight: "100%", bgcolor: "background.default", display: "flex", flexDirection: "column" }}>
      <AppBar position="sticky" color="inherit" elevation={0}>
        <Toolbar>
          <AppBackButton />
          <Typography
            variant="h6"
            component="h1"
            sx={{
              fontWeight: 700,
              ...lineClamp(2),
            }}
          >
            {tr("privacy_policy_title")}
          </Typography>
        </Toolbar>
      </AppBar>
      <Box sx={{ flex: 1, overflowY: "auto", display: "flex", justifyContent: "center" }}>
        <ResponsiveCenter maxWidth={720}>
          <Box sx={{ py: 3 }}>
            {sections.map(([title, body]) => (
              <Box component="section" key={title} sx={{ mb: 3 }}>
                <Typography
                  variant="subtitle1"
                  component="h2"
                  color="primary"
                  sx={{
                    fontWeight: 700,
                    mb: 1,
                    ...lineClamp(2),
                  }}
                >
                  {tr(title)}
                </Typography>
                <Typography variant="body2" sx={{ whiteSpace: "pre-line" }}>
                  {trParams(body, { supportEmail: email })}
                </Typography>
              </Box>
            ))}
            <Typography
              variant="body2"
              component="p"
              align="center"
              sx={{ mt: 5, mb: 2.5, color: "text.disabled" }}
            >
              {tr("privacy_policy_last_revised")}
            </Typography>
          </Box>
        </ResponsiveCenter>
      </Box>
    </Box>
  );
});
