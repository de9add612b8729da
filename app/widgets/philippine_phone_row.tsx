/*
 * Draws a fixed +63 box beside a phone input. The row keeps no state: the text lives in the
 * caller's controller, which passes straight to the field with the label, error and test id, and
 * the row itself never adds the prefix to that text.
 */
import { Box, Stack } from "@mui/material";
import { useTheme } from "@mui/material/styles";
import { PhoneInputField } from "@shared/widgets/phone_input_field";
import type { TextEditingController } from "@shared/widgets/text_editing_controller";

export interface PhilippinePhoneRowProps {
  readonly controller: TextEditingController;
  /** The field's accessible name. */
  readonly label: string;
  readonly errorText?: string;
  readonly testId?: string;
}

/** The fixed "+63" box and the national number's field beside it. */
export function PhilippinePhoneRow({ controller, label, errorText, testId }: PhilippinePhoneRowProps) {
  const scheme = useTheme().appScheme;
  // The prefix is hidden from assistive technology, so `label` has to name the field by itself.
  // Top alignment keeps the box in place if the field's side grows taller.
  return (
    <Stack direction="row" spacing={1.25} sx={{ alignItems: "flex-start" }}>
      <Box
        aria-hidden
        sx={{
          flexShrink: 0,
          height: 54,
          px: 1.75,
          display: "flex",
          alignItems: "center",
          borderRadius: "10px",
          border: `1px solid ${scheme.outlineVariant ?? scheme.outline}`,
          backgroundColor: scheme.surfaceContainerLow ?? scheme.surface,
          fontWeight: 700,
        }}
      >
        +63
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <PhoneInputField controller={controller} label={label} errorText={errorText} testId={testId} />
      </Box>
    </Stack>
  );
}
