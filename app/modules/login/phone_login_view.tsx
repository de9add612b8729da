/*
 * Draws the phone number page from PhoneLoginController. The row edits the controller's own field
 * object, so typed text reaches validation without a change handler here, and the continue button
 * starts sendCode. The button stays busy while the code screen is open, because sending is cleared
 * after that screen closes.
 */
import { observer } from "mobx-react-lite";
import { Box, Stack, Typography } from "@mui/material";
import { useTheme } from "@mui/material/styles";
import VerifiedUserOutlined from "@mui/icons-material/VerifiedUserOutlined";
import { FrameActionButton } from "@app/widgets/keyboard_action_frame";
import { PhilippinePhoneRow } from "@app/widgets/philippine_phone_row";
import { useController, tr, trParams } from "@platform/framework";
import { PhoneLoginController } from "./phone_login_controller";
import { AuthFrostedCard } from "./widgets/auth_frosted_card";
import { AuthLogo } from "./widgets/auth_logo";
import { AuthPageFrame } from "./widgets/auth_page_frame";
import { AuthTitle } from "./widgets/auth_title";

/**
 * As an observer, the page redraws when the number's validity, the sending flag or the remaining
 * seconds change.
 */
const PhoneLoginView = observer(function PhoneLoginView() {
  // The controller's field getter throws before onInit, so this render depends on useController
  // returning a controller whose lifecycle has already started.
  const controller = useController(PhoneLoginController);
  const scheme = useTheme().appScheme;
  // While a wait is running the button gets the countdown text as its child, and undefined once it
  // reaches zero. The error text below is likewise undefined for a partly typed number such as
  // 917123, so it appears once the input can no longer become valid.
  const seconds = controller.countdown.remainingSeconds;
  return (
    <AuthPageFrame
      testId="phone-login-page"
      onBack={() => controller.back()}
      actions={
        <Stack spacing={1.5}>
          <FrameActionButton
            label={tr("common_continue")}
            busy={controller.sending}
            enabled={controller.canSendCode}
            onTap={() => void controller.sendCode()}
            testId="phone-login-continue"
          >
            {seconds > 0
              ? trParams("verification_code_wait_countdown", { seconds: String(seconds) })
              : undefined}
          </FrameActionButton>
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
        <Box sx={{ mt: 1.25 }}>
          <PhilippinePhoneRow
            controller={controller.field}
            label={tr("login_mobile_number")}
            errorText={controller.showsInvalidPhone ? tr("login_invalid_phone") : undefined}
            testId="phone-login-number"
          />
        </Box>
        <Stack direction="row" spacing={1} sx={{ mt: 1.5, alignItems: "center", color: "text.secondary" }}>
          <VerifiedUserOutlined fontSize="small" sx={{ color: scheme.primary }} />
          <Typography variant="body2">{tr("login_phone_rule")}</Typography>
        </Stack>
      </AuthFrostedCard>
    </AuthPageFrame>
  );
});

export default PhoneLoginView;
