/*
 * Exercises the bounded text field through the DOM it renders, finding the input, counter and
 * error line by ids derived from one test id, "reason". Text enters by two routes: a change event,
 * which stands for typing, and a controller held by the test, which stands for the screen. The
 * cases check what follows from each route: the count, the error line, the element chosen and the
 * calls to `onChanged`.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { beforeAll, describe, expect, it, vi } from "vitest";
import { lookup } from "@platform/framework";
import { TextEditingController } from "@shared/widgets/text_editing_controller";
import { enUS } from "@app/translations/en_us";
import { BoundedTextField } from "./bounded_text_field";

// The limit message is compared as English text, so the table has to be registered before a field
// renders.
beforeAll(() => lookup.addTranslations({ en_US: enUS }));

const input = () => screen.getByTestId<HTMLInputElement | HTMLTextAreaElement>("reason");
const counter = () => screen.getByTestId("reason-counter");
const errorLine = () => screen.getByTestId("reason-error").textContent;

describe("BoundedTextField", () => {
  it("counts code points, lets the member type past the limit and says how far over it is", () => {
    const changes: string[] = [];
    render(
      <BoundedTextField
        testId="reason"
        limit={5}
        initialText="abcd"
        onChanged={(text) => changes.push(text)}
      />,
    );
    expect(counter().textContent).toBe("4/5");

    // The emoji takes two UTF-16 units but is one code point: five here, where `length` would give
    // six and put the text over the limit.
    fireEvent.change(input(), { target: { value: "abc😀e" } });
    expect(counter().textContent).toBe("5/5");
    expect(counter().dataset["overLimit"]).toBe("false");
    expect(errorLine()).toBe("");

    fireEvent.change(input(), { target: { value: "abc😀ef" } });
    expect(input().value).toBe("abc😀ef");
    expect(counter().textContent).toBe("6/5");
    expect(counter().dataset["overLimit"]).toBe("true");
    expect(errorLine()).toBe("Up to 5 characters. 1 over the limit.");
    // The initial "abcd" is absent, since only the input's change handler calls `onChanged`.
    expect(changes).toEqual(["abc😀e", "abc😀ef"]);
  });

  it("shows the screen's error instead of the limit message, with the counter still in error", () => {
    // Eight characters against a limit of 3, so both errors apply: `errorText` wins the line,
    // while the counter's state depends on the limit alone.
    const controller = new TextEditingController("too long");
    render(
      <BoundedTextField
        testId="reason"
        limit={3}
        controller={controller}
        errorText="Please check this field."
      />,
    );
    expect(errorLine()).toBe("Please check this field.");
    expect(counter().dataset["overLimit"]).toBe("true");
    // The screen's controller drives the field.
    act(() => controller.setText("ok"));
    expect(input().value).toBe("ok");
    expect(counter().textContent).toBe("2/3");
  });

  it.each([
    [1, "INPUT"],
    [3, "TEXTAREA"],
  ])("with at most %i lines uses an %s", (maxLines, tag) => {
    render(<BoundedTextField testId="reason" limit={500} maxLines={maxLines} />);
    expect(input().tagName).toBe(tag);
  });

  it("reports changes only from the member's typing", () => {
    const onChanged = vi.fn();
    const controller = new TextEditingController();
    render(<BoundedTextField testId="reason" limit={10} controller={controller} onChanged={onChanged} />);
    // Thirteen characters, past the limit of 10, yet still no call: `setText` changes the
    // controller without passing through the input's change handler.
    act(() => controller.setText("set by screen"));
    expect(onChanged).not.toHaveBeenCalled();
  });
});
