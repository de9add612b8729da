import { Typography } from "@mui/material";

/** The line above a list some of whose entries could not be read: the member is told they exist. */
export function RefusedEntriesNotice({
  text,
  testId,
  sx,
}: {
  text: string;
  testId: string;
  /** Room above or below, in spacing units. */
  sx?: { readonly pt?: number; readonly mb?: number };
}) {
  return (
    <Typography
      role="status"
      data-testid={testId}
      variant="body2"
      sx={{ color: "error.main", fontWeight: 600, ...sx }}
    >
      {text}
    </Typography>
  );
}
