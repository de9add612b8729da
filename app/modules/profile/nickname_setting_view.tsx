/*
 * Draws the full-height nickname page: a skip button in the bar, a scrolling part with the
 * headings and the input, and a confirm button below it. The page keeps no state of its own. The
 * input pushes each change to the controller, whose canSubmit and isSubmitting decide whether the
 * button is enabled and whether it shows its label or a spinner.
 */
import { observer } from "mobx-react-lite";
import { AppBar, Box, Button, CircularProgress, Toolbar, Typography } from "@mui/material";
import PersonOutlineRounded from "@mui/icons-material/PersonOutlineRounded";
import { BoundedTextField } from "@app/widgets/bounded_text_field";
import { useController, tr } from "@platform/framework";
import { NicknameSettingController, nicknameLimit } from "./nickname_setting_controller";
import { lineClamp } from "@shared/widgets/line_clamp";

/**
 * Spread into the styles of both headings; built once outside the component, so renders reuse it.
 */
const twoLines = lineClamp(2);

/**
 * The observer wrapper renders the page again when an observable it has read changes. Without it
 * the confirm button would not follow canSubmit or switch to the spinner. The input takes
 * nicknameLimit, the constant canSubmit compares with, so field and button work to one limit.
 */
const NicknameSettingView = observer(function NicknameSettingView() {
  const controller = useController(NicknameSettingController);
  return (
    <Box
      data-testid="nickname-setting-page"
      sx={{ height: "100dvh", display: "flex", flexDirection: "column", bgcolor: "background.default" }}
    >
      <AppBar position="static" color="transparent" elevation={0}>
        <Toolbar sx={{ justifyContent: "flex-end" }}>
          <Button
            data-testid="nickname-skip"
            onClick={() => controller.skip()}
            sx={{ textTransform: "none" }}
          >
            {tr("common_skip")}
          </Button>
        </Toolbar>
      </AppBar>
      <Box
        sx={{
          flex: 1,
          minHeight: 0,
          width: "100%",
          maxWidth: 520,
          mx: "auto",
          p: 3,
          boxSizing: "border-box",
          display: "flex",
          flexDirection: "column",
        }}
      >
        <Box
          sx={{ flex: 1, overflowY: "auto" }}
          onTouchMove={() => {
            // A finger moving over the scrolling part takes focus from the input, which closes the
            // on-screen keyboard on touch devices.
            const active = document.activeElement;
            // activeElement may be null or an element without HTMLElement's methods, so the
            // instanceof check comes before blur; the tag check leaves a focused button alone.
            if (active instanceof HTMLElement && active.tagName === "INPUT") active.blur();
          }}
        >
          <Typography variant="h5" component="h1" sx={{ fontWeight: 700, ...twoLines }}>
            {tr("nickname_setup_title")}
          </Typography>
          <Typography variant="body1" sx={{ mt: 1, color: "text.secondary", ...twoLines }}>
            {tr("nickname_setup_subtitle")}
          </Typography>
          <Box sx={{ mt: 4, "& .MuiOutlinedInput-root": { borderRadius: "12px" } }}>
            <BoundedTextField
              limit={nicknameLimit}
              label={tr("profile_nickname")}
              hint={tr("nickname_setup_input_hint")}
              prefixIcon={<PersonOutlineRounded />}
              onChanged={(text) => controller.setNickname(text)}
              testId="nickname-input"
            />
          </Box>
        </Box>
        <Button
          fullWidth
          variant="contained"
          disableElevation
          data-testid="nickname-confirm"
          aria-label={tr("common_confirm")}
          disabled={!controller.canSubmit}
          onClick={() => void controller.submit()}
          sx={{
            mt: 2,
            height: 56,
            borderRadius: "28px",
            fontSize: 16,
            fontWeight: 700,
            textTransform: "none",
          }}
        >
          {controller.isSubmitting ? (
            <CircularProgress size={22} sx={{ color: "#fff" }} />
          ) : (
            tr("common_confirm")
          )}
        </Button>
      </Box>
    </Box>
  );
});

export default NicknameSettingView;
