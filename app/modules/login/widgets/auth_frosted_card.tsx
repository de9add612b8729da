/*
 * Provides the translucent panel that holds the sign-in inputs. The blur shows because the surface
 * colour is only 72% opaque.
 */
import type { ReactNode } from "react";
import { Box } from "@mui/material";
import { alpha } from "@mui/material/styles";
import type { AppColorScheme } from "@app/core/theme/app_color_scheme";

export interface AuthFrostedCardProps {
  readonly scheme: AppColorScheme;
  readonly children: ReactNode;
  /**
   * In pixels: the px suffix added below matters, because sx would multiply a bare number by the
   * theme's spacing.
   */
  readonly padding?: number;
  readonly radius?: number;
}

/** A translucent card that blurs the backdrop behind it. */
export function AuthFrostedCard({ scheme, children, padding = 20, radius = 24 }: AuthFrostedCardProps) {
  return (
    <Box
      sx={{
        p: `${padding}px`,
        borderRadius: `${radius}px`,
        backgroundColor: alpha(scheme.surface, 0.72),
        backdropFilter: "blur(18px)",
        border: `1px solid ${alpha(scheme.outline, 0.16)}`,
        boxShadow: `0 18px 40px ${alpha(scheme.shadow, 0.08)}`,
      }}
    >
      {children}
    </Box>
  );
}
