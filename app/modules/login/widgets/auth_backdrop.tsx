/*
 * Paints the decorative layer behind the sign-in pages. It is fixed to the viewport, hidden from
 * assistive technology and ignores pointer events, so it never takes a tap meant for the content.
 */
import { Box } from "@mui/material";
import { alpha, useTheme } from "@mui/material/styles";

/**
 * Top and left place the corner of the circle, not its centre; negative offsets push it partly
 * outside, where the parent's overflow cuts it off.
 */
function GlowBlob({ color, size, top, left }: { color: string; size: number; top: string; left: string }) {
  return (
    <Box
      aria-hidden
      sx={{
        position: "absolute",
        top,
        left,
        width: size,
        height: size,
        borderRadius: "50%",
        backgroundColor: color,
        filter: "blur(60px)",
        pointerEvents: "none",
      }}
    />
  );
}

/** The sign-in screens' background: a primary-tinted gradient with three soft glows. */
export function AuthBackdrop() {
  const theme = useTheme();
  const scheme = theme.appScheme;
  // Dark mode uses stronger tints throughout, for example 0.22 instead of 0.14 at the top of the
  // gradient.
  const dark = theme.palette.mode === "dark";
  const primary = scheme.primary;
  return (
    <Box
      aria-hidden
      data-testid="auth-backdrop"
      sx={{
        position: "fixed",
        inset: 0,
        overflow: "hidden",
        pointerEvents: "none",
        background: `linear-gradient(180deg, ${alpha(primary, dark ? 0.22 : 0.14)} 0%, ${
          scheme.surface
        } 55%, ${alpha(primary, dark ? 0.08 : 0.05)} 100%)`,
      }}
    >
      <GlowBlob color={alpha(primary, dark ? 0.3 : 0.22)} size={260} top="-80px" left="-60px" />
      <GlowBlob color={alpha(scheme.tertiary, dark ? 0.22 : 0.16)} size={220} top="18%" left="65%" />
      <GlowBlob color={alpha(primary, dark ? 0.16 : 0.12)} size={300} top="70%" left="10%" />
    </Box>
  );
}
