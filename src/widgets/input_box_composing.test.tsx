import { fireEvent, render, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { InputBox, TextController } from "./input_box";
import { passwordPattern } from "./input_filter";

// An input method's composition around the box's filter, limit and Enter.

function box(controller?: TextController) {
  const onChange = vi.fn();
  const onSubmit = vi.fn();
  render(
    <InputBox
      emailIcon={false}
      hintKey="password"
      keyboard="streetAddress"
      maxLength={6}
      onChange={onChange}
      onTap={() => {}}
      obscure={false}
      isChoose={false}
      index={0}
      showHint
      allowPattern={passwordPattern}
      onSubmit={onSubmit}
      {...(controller ? { controller } : {})}
    />,
  );
  const entry = screen.getByLabelText("Password") as HTMLInputElement;
  return { entry, onChange, onSubmit };
}

/** A key typed with the caret at `caret` (the end unless given). */
function typed(entry: HTMLInputElement, value: string, caret = value.length) {
  entry.value = value;
  entry.setSelectionRange(caret, caret);
  fireEvent.input(entry, { inputType: "insertText", data: value.slice(caret - 1, caret) });
}

function compose(entry: HTMLInputElement, value: string, caret = value.length) {
  fireEvent.compositionStart(entry);
  entry.value = value;
  entry.setSelectionRange(caret, caret);
  fireEvent.input(entry, { inputType: "insertCompositionText", isComposing: true });
  fireEvent.compositionEnd(entry);
}

describe("InputBox around a composition", () => {
  it("after a composition ends, typed text is filtered again", () => {
    const { entry, onChange } = box();
    compose(entry, "a");
    expect(entry.value).toBe("a");
    typed(entry, "ab");
    typed(entry, "ab!");
    expect(entry.value).toBe("ab");
    expect(onChange).toHaveBeenLastCalledWith("ab");
  });

  it("a composition committed in the middle of a full box follows the typed rule: the box is unchanged", () => {
    const controller = new TextController("abcdef");
    const { entry, onChange } = box(controller);
    compose(entry, "abxycdef", 4);
    expect(entry.value).toBe("abcdef");
    expect(controller.text).toBe("abcdef");
    expect(onChange).not.toHaveBeenLastCalledWith("abxycd");
  });

  it("Enter while composing does not submit; after the composition, Enter submits", () => {
    const { entry, onSubmit } = box();
    fireEvent.compositionStart(entry);
    fireEvent.keyDown(entry, { key: "Enter", isComposing: true });
    expect(onSubmit).not.toHaveBeenCalled();
    fireEvent.compositionEnd(entry);
    fireEvent.keyDown(entry, { key: "Enter" });
    expect(onSubmit).toHaveBeenCalledTimes(1);
  });
});
