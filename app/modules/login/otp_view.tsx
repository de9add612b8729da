/*
 * Draws the code entry page from OtpController and sends taps and typed digits back to it. Each
 * change of the input goes through setCode, which in turn decides whether the continue button is
 * enabled. The subtitle passes 63 separately because controller.phone holds just the national
 * digits.
 */
import { observer } from "mobx-react-lite";
import { Box, Button, Stack, Typography } from "@mui/material";
import { useTheme } from "@mui/material/styles";
import { FrameActionButton } from "@app/widgets/keyboard_action_frame";
import { VerificationCodeInput } from "@shared/widgets/verification_code_input";
import { useController, tr, trParams } from "@platform/framework";
import { OtpController, otpCodeLength } from "./otp_controller";
import { AuthFrostedCard } from "./widgets/auth_frosted_card";
import { AuthLogo } from "./widgets/auth_logo";
import { AuthPageFrame } from "./widgets/auth_page_frame";
import { AuthTitle } from "./widgets/auth_title";

/**
 * The observer wrapper redraws the page when observables read during render change; without it the
 * buttons would not follow busy, the code or the countdown.
 */
const OtpView = observer(function OtpView() {
  const controller = useController(OtpController);
  const scheme = useTheme().appScheme;
  // Above zero, the resend button shows the wait instead of its plain label. At zero it can still
  // be disabled, since canResend also requires that no request is running.
  const seconds = controller.countdown.remainingSeconds;
  return (
    <AuthPageFrame
      testId="otp-page"
      onBack={() => controller.back()}
      actions={
        <Stack spacing={1.5}>
          <FrameActionButton
            label={tr("otp_verify_continue")}
            busy={controller.busy}
            enabled={!controller.busy && controller.canContinue}
            onTap={() => void controller.verify()}
            testId="otp-verify"
          />
          <Typography variant="body2" sx={{ textAlign: "center", color: "text.secondary" }}>
            {tr("otp_latest_code_hint")}
          </Typography>
        </Stack>
      }
    >
      <Box sx={{ textAlign: "center", pt: 1 }}>
        <AuthLogo size={82} />
        <AuthTitle
          title={tr("otp_title")}
          subtitle={trParams("otp_code_sent_to", { code: "63", phone: controller.phone })}
        />
      </Box>
      <AuthFrostedCard scheme={scheme}>
        <VerificationCodeInput
          length={otpCodeLength}
          spacing={8}
          minCellWidth={48}
          maxCellWidth={64}
          enabled
          autofocus
          onChanged={(code) => controller.setCode(code)}
          testId="otp-code"
        />
        <Box sx={{ display: "flex", justifyContent: "center", mt: 1.5 }}>
          <Button
            variant="text"
            data-testid="otp-resend"
            disabled={!controller.canResend}
            onClick={() => void controller.resend()}
            sx={{ textTransform: "none", fontWeight: 600 }}
          >
            {seconds > 0
              ? trParams("otp_resend_code_countdown", { seconds: String(seconds) })
              : tr("otp_resend_code")}
          </Button>
        </Box>
      </AuthFrostedCard>
    </AuthPageFrame>
  );
});

export default OtpView;
