/*
 * Draws the code screen for an e-mail address by handing the controller and translated texts to
 * ContactCodePage. As a MobX observer it renders again when observables read here change.
 */
import { observer } from "mobx-react-lite";
import { tr, trParams, useController } from "@platform/framework";
import { BindEmailOtpController, codeLength } from "./contact_binding_controllers";
import { ContactCodePage } from "./widgets/contact_binding_page";

/** "/profile/bind/email/otp": the code that binds the address, or removes the member's address. */
export const BindEmailOtpView = observer(function BindEmailOtpView() {
  const controller = useController(BindEmailOtpController);
  return (
    <ContactCodePage
      controller={controller}
      testId="bind-email-otp"
      texts={{
        title: tr("otp_title"),
        subtitle: trParams("email_otp_subtitle", { length: String(codeLength), email: controller.email }),
        // A value of 30 gives the timer text with "30"; 0 gives the ready text.
        resendLine: (seconds) =>
          seconds > 0
            ? trParams("email_otp_resend_timer", { seconds: String(seconds) })
            : tr("email_otp_resend_ready"),
        resendButton: tr("otp_resend_code"),
      }}
    />
  );
});
