import type { ComponentType, ReactNode } from "react";
import { AppBar, Box, Toolbar, Typography } from "@mui/material";
import { useOptionalController } from "@platform/framework";
import { lineClamp } from "@shared/widgets/line_clamp";
import { useAppThemeContext } from "@app/core/theme/app_theme_context";
import { AppBackButton } from "@app/navigation/app_back_button";
import { KeyboardInsetPadding } from "@app/widgets/keyboard_inset_padding";
import { MemberBookingController } from "./member_booking_controller";

/** A booking page: the app bar with back and title over the page's body and bottom bar. */
export function BookingPageFrame({
  title,
  children,
}: {
  readonly title: string;
  readonly children: ReactNode;
}) {
  const theme = useAppThemeContext();
  return (
    <Box sx={{ height: "100%", display: "flex", flexDirection: "column", bgcolor: theme.appPageBackground }}>
      <AppBar position="static" color="inherit" elevation={0}>
        <Toolbar>
          <AppBackButton />
          <Typography variant="h6" component="h1" sx={{ flex: 1, fontWeight: 600, ...lineClamp(1) }}>
            {title}
          </Typography>
        </Toolbar>
      </AppBar>
      {children}
    </Box>
  );
}

/** The bar under a booking page's list that holds its one action; it rides above the keyboard. */
export function BookingBottomBar({
  bordered = false,
  children,
}: {
  /** A thin top border over the card colour, set off from the list. */
  readonly bordered?: boolean;
  readonly children: ReactNode;
}) {
  const theme = useAppThemeContext();
  return (
    <KeyboardInsetPadding>
      <Box
        sx={(muiTheme) => ({
          px: 2,
          pt: 1.5,
          pb: "calc(12px + env(safe-area-inset-bottom))",
          display: "flex",
          justifyContent: "center",
          ...(bordered
            ? {
                borderTop: 1,
                borderColor: muiTheme.appScheme.surfaceContainerLow ?? muiTheme.palette.divider,
                bgcolor: theme.appCardColor,
              }
            : {}),
        })}
      >
        {children}
      </Box>
    </KeyboardInsetPadding>
  );
}

/** The view of a booking route: its page over the flow's controller, nothing while none is registered. */
export function bookingFlowView(
  Page: ComponentType<{ readonly controller: MemberBookingController }>,
): ComponentType {
  return function BookingFlowView() {
    const controller = useOptionalController(MemberBookingController);
    return controller === undefined ? null : <Page controller={controller} />;
  };
}
