import { useState, useSyncExternalStore } from "react";
import { observer } from "mobx-react-lite";
import { AppBar, Box, Button, Stack, Toolbar, Typography } from "@mui/material";
import { alpha, useTheme } from "@mui/material/styles";
import { AppBackButton } from "@app/navigation/app_back_button";
import { ResponsiveCenter } from "@app/widgets/responsive_center";
import { useScreenWidth } from "@app/widgets/responsive_layout";
import { useController, tr } from "@platform/framework";
import { LoginChooseController } from "./login_choose_controller";
import { SocialOutlinedButton } from "./widgets/social_outlined_button";
import { lineClamp } from "@shared/widgets/line_clamp";

const illustrationAsset = "/assets/choose_login_img.svg";
const googleLogoAsset = "/assets/google_logo.svg";
const illustrationAspect = 1.185;
const rowFromWidth = 700;
const sidePadding = 24;
const toolbarHeight = 56;

function subscribeToResize(onChange: () => void): () => void {
  window.addEventListener("resize", onChange);
  return () => window.removeEventListener("resize", onChange);
}

function useScreenHeight(): number {
  return useSyncExternalStore(
    subscribeToResize,
    () => window.innerHeight,
    () => 0,
  );
}

function Illustration({ height }: { height: number }) {
  const [failed, setFailed] = useState(false);
  if (failed) return <Box sx={{ height }} />;
  return (
    <Box sx={{ display: "flex", justifyContent: "center", height }}>
      <Box
        component="img"
        src={illustrationAsset}
        alt=""
        aria-hidden
        onError={() => setFailed(true)}
        sx={{
          height: "100%",
          maxWidth: "100%",
          aspectRatio: String(illustrationAspect),
          objectFit: "contain",
        }}
      />
    </Box>
  );
}

const Choices = observer(function Choices({ controller }: { controller: LoginChooseController }) {
  const scheme = useTheme().appScheme;
  return (
    <Stack sx={{ width: "100%" }}>
      <Typography
        variant="h4"
        component="h1"
        sx={{
          fontWeight: 800,
          textAlign: "center",
          ...lineClamp(2),
        }}
      >
        {tr("login_title")}
      </Typography>
      <Box sx={{ mt: 3 }}>
        <SocialOutlinedButton
          iconAsset={googleLogoAsset}
          label={tr("login_google")}
          onTap={() => void controller.loginWithGoogle()}
          testId="login-google"
        />
      </Box>
      <Stack direction="row" spacing={1.5} sx={{ mt: 4, alignItems: "center" }}>
        <Box sx={{ flex: 1, height: "1px", backgroundColor: alpha(scheme.primary, 0.5) }} />
        <Typography sx={{ color: scheme.primary, fontWeight: 700 }}>{tr("login_or")}</Typography>
        <Box sx={{ flex: 1, height: "1px", backgroundColor: alpha(scheme.primary, 0.5) }} />
      </Stack>
      <Button
        fullWidth
        variant="contained"
        data-testid="login-phone"
        onClick={() => controller.openPhoneLogin()}
        sx={{
          mt: 3,
          height: 60,
          borderRadius: "18px",
          fontSize: 16,
          fontWeight: 700,
          textTransform: "none",
          boxShadow: `0 10px 24px ${alpha(scheme.primary, 0.28)}`,
        }}
      >
        {tr("login_phone")}
      </Button>
      <Button
        variant="text"
        data-testid="continue-as-guest"
        onClick={() => void controller.continueAsGuest()}
        sx={{ mt: 3, alignSelf: "center", textTransform: "none", fontWeight: 600 }}
      >
        {tr("login_continue_as_guest")}
      </Button>
    </Stack>
  );
});

const LoginChooseView = observer(function LoginChooseView() {
  const controller = useController(LoginChooseController);
  const screenWidth = useScreenWidth();
  const availableHeight = Math.max(0, useScreenHeight() - toolbarHeight);
  const contentWidth = Math.min(940, screenWidth - 2 * sidePadding);
  const row = contentWidth >= rowFromWidth;
  return (
    <Box
      data-testid="login-choose-page"
      sx={{ minHeight: "100dvh", bgcolor: "background.default", display: "flex", flexDirection: "column" }}
    >
      <AppBar position="sticky" color="transparent" elevation={0}>
        <Toolbar>
          <AppBackButton />
        </Toolbar>
      </AppBar>
      <Box sx={{ flex: 1, overflowY: "auto", overscrollBehaviorY: "auto" }}>
        <ResponsiveCenter
          maxWidth={940}
          padding={{ left: sidePadding, right: sidePadding, top: 0, bottom: 24 }}
        >
          <Box
            sx={{
              minHeight: availableHeight - 24,
              display: "flex",
              alignItems: "center",
              justifyContent: "center",
            }}
          >
            {row ? (
              <Stack direction="row" spacing={8} sx={{ width: "100%", alignItems: "center" }}>
                <Box sx={{ flex: 1, minWidth: 0 }}>
                  <Illustration height={360} />
                </Box>
                <Box sx={{ width: "100%", maxWidth: 420 }}>
                  <Choices controller={controller} />
                </Box>
              </Stack>
            ) : (
              <Stack sx={{ width: "100%", alignItems: "center" }}>
                <Illustration height={Math.min(340, Math.max(260, availableHeight * 0.36))} />
                <Box sx={{ mt: 2.5, width: "100%" }}>
                  <Choices controller={controller} />
                </Box>
              </Stack>
            )}
          </Box>
        </ResponsiveCenter>
      </Box>
    </Box>
  );
});

export default LoginChooseView;
