/*
 * Changes the text of a rendered PhoneInputField and compares what the input shows with what its
 * controller holds, for typed, pasted and overlong numbers.
 */
import { fireEvent, render, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { PhoneInputField } from "./phone_input_field";
import { TextEditingController } from "./text_editing_controller";

describe("PhoneInputField", () => {
  it("keeps national digits only as the member types or pastes", () => {
    const controller = new TextEditingController();
    render(<PhoneInputField controller={controller} errorText="Please enter a valid phone number" />);
    const input = screen.getByTestId<HTMLInputElement>("phoneInputField");
    expect(input.inputMode).toBe("numeric");
    expect(screen.getByText("Please enter a valid phone number")).toBeTruthy();

    // The leading zero is dropped, so typing "0" and then "9" leaves just "9".
    fireEvent.change(input, { target: { value: "0" } });
    fireEvent.change(input, { target: { value: "09" } });
    expect(controller.text).toBe("9");
    // The pasted prefix +63, the space and the dashes go, which leaves ten digits with the caret
    // after the last one.
    fireEvent.change(input, { target: { value: "+63 917-123-4567" } });
    expect(input.value).toBe("9171234567");
    expect(controller.selectionStart).toBe(10);
    // An eleventh digit is refused.
    fireEvent.change(input, { target: { value: "91712345678" } });
    expect(controller.text).toBe("9171234567");
  });
});
