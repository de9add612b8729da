import { observer } from "mobx-react-lite";
import { Box, Button, CircularProgress, Stack, Typography } from "@mui/material";
import { useTheme } from "@mui/material/styles";
import VerifiedUserOutlined from "@mui/icons-material/VerifiedUserOutlined";
import { PhoneInputField } from "@shared/widgets/phone_input_field";
import { useController, tr, trParams } from "@platform/framework";
import { PhoneLoginController } from "./phone_login_controller";
import { AuthFrostedCard } from "./widgets/auth_frosted_card";
import { AuthLogo } from "./widgets/auth_logo";
import { AuthPageFrame } from "./widgets/auth_page_frame";
import { AuthTitle } from "./widgets/auth_title";

const PhoneLoginView = observer(function PhoneLoginView() {
  const controller = useController(PhoneLoginController);
  const scheme = useTheme().appScheme;
  const seconds = controller.countdown.remainingSeconds;
  const label = controller.sending ? (
    <CircularProgress size={22} color="inherit" aria-label={tr("common_continue")} />
  ) : seconds > 0 ? (
    trParams("verification_code_wait_countdown", { seconds: String(seconds) })
  ) : (
    tr("common_continue")
  );
  return (
    <AuthPageFrame
      testId="phone-login-page"
      onBack={() => controller.back()}
      actions={
        <Stack spacing={1.5}>
          <Button
            fullWidth
            variant="contained"
            disableElevation
            data-testid="phone-login-continue"
            aria-label={controller.sending ? tr("common_continue") : undefined}
            disabled={!controller.canSendCode}
            onClick={() => void controller.sendCode()}
            sx={{ height: 56, borderRadius: "16px", fontSize: 16, fontWeight: 700, textTransform: "none" }}
          >
            {label}
          </Button>
          <Typography variant="body2" sx={{ textAlign: "center", color: "text.secondary" }}>
            {tr("login_sms_agreement")}
          </Typography>
        </Stack>
      }
    >
      <Box sx={{ textAlign: "center", pt: 1 }}>
        <AuthLogo size={94} />
        <AuthTitle title={tr("login_phone")} subtitle={tr("login_phone_subtitle")} />
      </Box>
      <AuthFrostedCard scheme={scheme}>
        <Typography component="div" variant="subtitle2" sx={{ fontWeight: 700 }}>
          {tr("login_mobile_number")}
        </Typography>
        <Stack direction="row" spacing={1.25} sx={{ mt: 1.25, alignItems: "flex-start" }}>
          <Box
            aria-hidden
            sx={{
              flexShrink: 0,
              height: 54,
              px: 1.75,
              display: "flex",
              alignItems: "center",
              borderRadius: "10px",
              border: `1px solid ${scheme.outlineVariant ?? scheme.outline}`,
              backgroundColor: scheme.surfaceContainerLow ?? scheme.surface,
              fontWeight: 700,
            }}
          >
            +63
          </Box>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <PhoneInputField
              controller={controller.field}
              label={tr("login_mobile_number")}
              errorText={controller.showsInvalidPhone ? tr("login_invalid_phone") : undefined}
              testId="phone-login-number"
            />
          </Box>
        </Stack>
        <Stack direction="row" spacing={1} sx={{ mt: 1.5, alignItems: "center", color: "text.secondary" }}>
          <VerifiedUserOutlined fontSize="small" sx={{ color: scheme.primary }} />
          <Typography variant="body2">{tr("login_phone_rule")}</Typography>
        </Stack>
      </AuthFrostedCard>
    </AuthPageFrame>
  );
});

export default PhoneLoginView;
