import { useState } from "react";
import { Box } from "@mui/material";
import { alpha, useTheme } from "@mui/material/styles";

const logoAsset = "/assets/logo.webp";

/** The app logo in a rounded square of the primary gradient. */
export function AuthLogo({ size }: { size: number }) {
  const scheme = useTheme().appScheme;
  // One more try when the image fails, then the frame alone.
  const [attempt, setAttempt] = useState(0);
  return (
    <Box
      sx={{
        width: size,
        height: size,
        borderRadius: `${Math.round(size * 0.28)}px`,
        background: `linear-gradient(135deg, ${scheme.primary}, ${scheme.primaryContainer ?? scheme.primary})`,
        boxShadow: `0 12px 28px ${alpha(scheme.primary, 0.32)}`,
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        overflow: "hidden",
        mx: "auto",
      }}
    >
      {attempt < 2 && (
        <Box
          key={attempt}
          component="img"
          src={logoAsset}
          alt="Vantrell"
          onError={() => setAttempt((count) => count + 1)}
          // The logo asset is a full tile of its own; the gradient shows where it does not cover.
          sx={{ width: "100%", height: "100%", objectFit: "cover" }}
        />
      )}
    </Box>
  );
}
