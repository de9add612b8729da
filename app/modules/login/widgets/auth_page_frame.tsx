import type { ReactNode } from "react";
import { useTheme } from "@mui/material/styles";
import { KeyboardActionFrame } from "@app/widgets/keyboard_action_frame";
import { AuthBackButton } from "./auth_back_button";
import { AuthBackdrop } from "./auth_backdrop";

export interface AuthPageFrameProps {
  readonly onBack: () => void;
  readonly children: ReactNode;
  /** The main button and its note; pinned above the on-screen keyboard while it is shown. */
  readonly actions: ReactNode;
  readonly testId?: string;
}

/** The phone sign-in screens' frame: backdrop, back button and a centred column of at most 460. */
export function AuthPageFrame({ onBack, children, actions, testId }: AuthPageFrameProps) {
  const scheme = useTheme().appScheme;
  return (
    <KeyboardActionFrame
      testId={testId}
      backdrop={<AuthBackdrop />}
      toolbar={<AuthBackButton onTap={onBack} scheme={scheme} />}
      actions={actions}
      maxWidth={460}
      centreOnTablet
    >
      {children}
    </KeyboardActionFrame>
  );
}
