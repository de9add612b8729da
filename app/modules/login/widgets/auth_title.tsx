import { Typography } from "@mui/material";
import { lineClamp } from "@shared/widgets/line_clamp";

const twoLines = lineClamp(2);

/** The centred title and subtitle of a sign-in screen, each at most two lines. */
export function AuthTitle({ title, subtitle }: { title: string; subtitle: string }) {
  return (
    <>
      <Typography
        variant="h5"
        component="h1"
        sx={{ mt: 2.5, fontWeight: 800, textAlign: "center", ...twoLines }}
      >
        {title}
      </Typography>
      <Typography variant="body1" sx={{ mt: 1, color: "text.secondary", textAlign: "center", ...twoLines }}>
        {subtitle}
      </Typography>
    </>
  );
}
