import { useLayoutEffect, useRef } from "react";
import { observer } from "mobx-react-lite";
import { TextField } from "@mui/material";
import { PhilippinePhoneInputFormatter } from "@shared/phone/philippine_phone_input_formatter";
import type { TextEditingController } from "./text_editing_controller";

export interface PhoneInputFieldProps {
  /** The screen's; it holds the national digits as typed. */
  readonly controller: TextEditingController;
  /** Already translated. */
  readonly errorText?: string;
  /** The field's accessible name. */
  readonly label?: string;
  readonly testId?: string;
}

const formatter = new PhilippinePhoneInputFormatter();

/** A Philippine mobile number in its national ten-digit form, shaped as the member types. */
export const PhoneInputField = observer(function PhoneInputField({
  controller,
  errorText,
  label,
  testId = "phoneInputField",
}: PhoneInputFieldProps) {
  const input = useRef<HTMLInputElement>(null);
  const { text, selectionStart, selectionEnd } = controller;

  // The formatter may move the cursor (after the last digit); put the field's where it says.
  useLayoutEffect(() => {
    const element = input.current;
    if (element && document.activeElement === element && element.value === text) {
      element.setSelectionRange(selectionStart, selectionEnd);
    }
  }, [text, selectionStart, selectionEnd]);

  return (
    <TextField
      fullWidth
      inputRef={input}
      value={text}
      placeholder="9 x x  x x x  x x x x"
      error={errorText !== undefined}
      helperText={errorText}
      onChange={(event) => {
        const element = event.target;
        controller.setValue(
          formatter.formatEditUpdate(controller.value, {
            text: element.value,
            selectionStart: element.selectionStart ?? element.value.length,
            selectionEnd: element.selectionEnd ?? element.value.length,
          }),
        );
      }}
      sx={{ "& .MuiOutlinedInput-root": { borderRadius: "10px" } }}
      slotProps={{
        htmlInput: {
          "data-testid": testId,
          "aria-label": label,
          inputMode: "numeric",
          autoComplete: "tel-national",
          style: { padding: "16px 12px" },
        },
      }}
    />
  );
});
