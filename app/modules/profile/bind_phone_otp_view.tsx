/*
 * Draws the code screen for a phone number by handing the controller and translated texts to
 * ContactCodePage. As a MobX observer it renders again when observables read here change.
 */
import { observer } from "mobx-react-lite";
import { tr, trParams, useController } from "@platform/framework";
import { BindPhoneOtpController, codeLength } from "./contact_binding_controllers";
import { ContactCodePage } from "./widgets/contact_binding_page";

/** "/profile/bind/phone/otp": the code that binds the number, or removes the member's number. */
export const BindPhoneOtpView = observer(function BindPhoneOtpView() {
  const controller = useController(BindPhoneOtpController);
  return (
    <ContactCodePage
      controller={controller}
      testId="bind-phone-otp"
      texts={{
        title: tr("bind_phone_otp_title"),
        subtitle: trParams("bind_phone_otp_subtitle", {
          length: String(codeLength),
          code: "63",
          phone: controller.phone,
        }),
        // A value of 30 gives the timer text with "30"; 0 gives the ready text, so the wait is
        // over exactly at zero.
        resendLine: (seconds) =>
          seconds > 0
            ? trParams("bind_phone_otp_resend_timer", { seconds: String(seconds) })
            : tr("bind_phone_otp_resend_ready"),
        resendButton: tr("bind_phone_otp_resend"),
      }}
    />
  );
});
