import type { ReactNode } from "react";
import { observer } from "mobx-react-lite";
import { Box, Button, Typography } from "@mui/material";
import type { OtpCountdown } from "@app/models/common/otp_countdown";
import { AppBackButton } from "@app/navigation/app_back_button";
import { FrameActionButton, KeyboardActionFrame } from "@app/widgets/keyboard_action_frame";
import { VerificationCodeInput } from "@shared/widgets/verification_code_input";
import { tr, trParams } from "@platform/framework";
import { codeLength } from "../contact_binding_controllers";

export interface ContactBindingPageProps {
  /** The app bar's title, when the screen has one. */
  readonly title?: string;
  readonly children: ReactNode;
  readonly actions: ReactNode;
  readonly actionsAtBottom?: boolean;
  readonly testId: string;
}

/** The binding screens' frame: back button, a column of at most 480 and the main button. */
export function ContactBindingPage({
  title,
  children,
  actions,
  actionsAtBottom,
  testId,
}: ContactBindingPageProps) {
  return (
    <KeyboardActionFrame
      testId={testId}
      maxWidth={480}
      actionsAtBottom={actionsAtBottom}
      actions={actions}
      toolbar={
        <>
          <AppBackButton />
          {title === undefined ? null : (
            <Typography variant="h6" component="h1" noWrap sx={{ fontWeight: 700, minWidth: 0 }}>
              {title}
            </Typography>
          )}
        </>
      }
    >
      <Box sx={{ display: "flex", flexDirection: "column", gap: 1.5 }}>{children}</Box>
    </KeyboardActionFrame>
  );
}

/** The large emoji, the heading and the line under it. */
export function ContactBindingHeading({
  emoji,
  heading,
  subtitle,
  headingIsPageTitle,
}: {
  readonly emoji?: string;
  readonly heading: string;
  readonly subtitle: string;
  /** Without a title in the app bar, the heading is the page's. */
  readonly headingIsPageTitle: boolean;
}) {
  return (
    <>
      {emoji === undefined ? null : (
        <Box aria-hidden sx={{ fontSize: 56, lineHeight: 1.2 }}>
          {emoji}
        </Box>
      )}
      <Typography variant="h5" component={headingIsPageTitle ? "h1" : "h2"} sx={{ fontWeight: 800 }}>
        {heading}
      </Typography>
      <Typography variant="body1" color="text.secondary" sx={{ whiteSpace: "pre-line" }}>
        {subtitle}
      </Typography>
    </>
  );
}

/** What the two code screens share of their controllers. */
export interface ContactCodeModel {
  readonly canResend: boolean;
  readonly canContinue: boolean;
  readonly isBusy: boolean;
  readonly countdown: OtpCountdown;
  setCode(code: string): void;
  resend(): Promise<void>;
  verify(): Promise<void>;
}

export interface ContactCodePageTexts {
  readonly title: string;
  readonly subtitle: string;
  /** The resend line, given the seconds left (0 when a code may be asked for again). */
  readonly resendLine: (seconds: number) => string;
  readonly resendButton: string;
}

/** A code screen: five cells, the resend line and button, and Continue. */
export const ContactCodePage = observer(function ContactCodePage({
  controller,
  texts,
  testId,
}: {
  readonly controller: ContactCodeModel;
  readonly texts: ContactCodePageTexts;
  readonly testId: string;
}) {
  const seconds = controller.countdown.remainingSeconds;
  return (
    <ContactBindingPage
      testId={testId}
      actions={
        <FrameActionButton
          label={tr("common_continue")}
          busy={controller.isBusy}
          enabled={!controller.isBusy && controller.canContinue}
          onTap={() => void controller.verify()}
          testId={`${testId}-continue`}
        />
      }
    >
      <ContactBindingHeading heading={texts.title} subtitle={texts.subtitle} headingIsPageTitle />
      <Box sx={{ mt: 1.5 }}>
        <VerificationCodeInput
          length={codeLength}
          enabled
          autofocus
          onChanged={(code) => controller.setCode(code)}
          testId={`${testId}-code`}
        />
      </Box>
      <Typography variant="body2" color="text.secondary" sx={{ textAlign: "center" }} aria-live="polite">
        {texts.resendLine(seconds)}
      </Typography>
      <Box sx={{ display: "flex", justifyContent: "center" }}>
        <Button
          variant="text"
          data-testid={`${testId}-resend`}
          disabled={!controller.canResend}
          onClick={() => void controller.resend()}
          sx={{ textTransform: "none", fontWeight: 600 }}
        >
          {texts.resendButton}
        </Button>
      </Box>
    </ContactBindingPage>
  );
});

/** The Continue button of the two entry screens: the wait while a refusal's countdown runs. */
export const ContactSendButton = observer(function ContactSendButton({
  sending,
  enabled,
  countdown,
  onTap,
  testId,
}: {
  readonly sending: boolean;
  readonly enabled: boolean;
  readonly countdown: OtpCountdown;
  readonly onTap: () => void;
  readonly testId: string;
}) {
  const seconds = countdown.remainingSeconds;
  return (
    <FrameActionButton
      label={tr("common_continue")}
      busy={sending}
      enabled={enabled}
      onTap={onTap}
      testId={testId}
    >
      {seconds > 0 ? trParams("verification_code_wait_countdown", { seconds: String(seconds) }) : undefined}
    </FrameActionButton>
  );
});
