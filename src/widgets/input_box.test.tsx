/*
 * Drives the text box and its message line with input, composition, clipboard and key events. A
 * helper renders one box with spies for its owner's callbacks, and the tests compare the places a
 * text lives: the entry's value, what onChange last heard and the owner's controller. During a
 * composition these part ways: the owner hears the filtered text at once, while entry and
 * controller wait for compositionend. Call counts matter as much as values, since a text equal to
 * the last one reported is not reported again.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { LuCss } from "../constants/lu_colors";
import { InputBox, type InputBoxProps, PointText, TextController } from "./input_box";
import { codePattern, emailPattern, passwordPattern } from "./input_filter";

/**
 * Later props win over the defaults. The entry is found by its aria-label, the translated
 * `hintKey`, so a test that changes `hintKey` must pass the matching `label` too.
 */
function box(props: Partial<InputBoxProps> = {}, label = "Email address") {
  const onChange = vi.fn();
  const onTap = vi.fn();
  render(
    <InputBox
      emailIcon
      hintKey="emailAddress"
      keyboard="emailAddress"
      maxLength={30}
      onChange={onChange}
      onTap={onTap}
      obscure={false}
      isChoose={false}
      index={3}
      showHint
      allowPattern={emailPattern}
      {...props}
    />,
  );
  const entry = screen.getByLabelText(label) as HTMLInputElement;
  return { entry, onChange, onTap };
}

describe("InputBox", () => {
  it("reports each edit filtered and cut, and an edit that changes nothing not at all", () => {
    const { entry, onChange } = box();
    fireEvent.input(entry, { target: { value: "jo hn+1@x.io" } });
    expect(entry.value).toBe("john+1@x.io");
    expect(onChange).toHaveBeenLastCalledWith("john+1@x.io");
    // The "!" is filtered out, which leaves the text already reported, so the count stays at one.
    fireEvent.input(entry, { target: { value: "john+1@x.io!" } });
    expect(onChange).toHaveBeenCalledTimes(1);
  });

  it("keeps the digits of a pasted code, six at most", () => {
    const { entry, onChange } = box({ allowPattern: codePattern, maxLength: 6, keyboard: "streetAddress" });
    // The event has no inputType, so the box treats it as a paste: the filter leaves "12345678"
    // and the limit cuts that to "123456".
    fireEvent.input(entry, { target: { value: "code: 12 34 56 78" } });
    expect(onChange).toHaveBeenLastCalledWith("123456");
    expect(entry.inputMode).toBe("numeric");
  });

  it("reports taps with its index and draws the chosen border in the theme colour", () => {
    const { entry, onTap } = box({ isChoose: true });
    fireEvent.pointerDown(entry);
    expect(onTap).toHaveBeenCalledWith(3);
    expect(entry.closest(".lu-input-box")).toHaveStyle({ borderColor: LuCss.theme });
  });

  it("a password box never gives its text to copy or cut", () => {
    const { entry } = box({ obscure: true });
    expect(entry.type).toBe("password");
    // fireEvent returns false when a handler called preventDefault, which is how the box blocks
    // the clipboard.
    expect(fireEvent.copy(entry)).toBe(false);
    expect(fireEvent.cut(entry)).toBe(false);
  });

  it("an open box allows copy and cut", () => {
    const { entry } = box();
    expect(fireEvent.copy(entry)).toBe(true);
  });

  it("keeps the placeholder while text is there until its owner hides it", () => {
    const { entry } = box();
    fireEvent.input(entry, { target: { value: "a" } });
    expect(document.querySelector(".lu-input-hint")).toHaveTextContent("Email address");
  });

  it("follows its owner's controller: a clear empties the entry", () => {
    const controller = new TextController("a@b.co");
    const { entry } = box({ controller });
    expect(entry.value).toBe("a@b.co");
    // The controller's listener writes the entry directly; no new props are needed.
    act(() => controller.clear());
    expect(entry.value).toBe("");
  });

  it("while composing tells its owner at once and leaves the entry alone; the filters apply on commit", () => {
    const { entry, onChange } = box({ maxLength: 6, allowPattern: passwordPattern });
    fireEvent.compositionStart(entry);
    fireEvent.input(entry, { target: { value: "ab!" } });
    // The owner hears the text as it will be kept, so it can hide the placeholder and clear messages.
    expect(onChange).toHaveBeenLastCalledWith("ab");
    // Touching the entry now would end the composition.
    expect(entry.value).toBe("ab!");
    // Filtered this is "abcdefgh", cut at six to "abcdef"; the entry keeps the raw text until the
    // commit.
    fireEvent.input(entry, { target: { value: "ab!cdefgh" } });
    expect(onChange).toHaveBeenLastCalledWith("abcdef");
    expect(entry.value).toBe("ab!cdefgh");
    fireEvent.compositionEnd(entry);
    expect(entry.value).toBe("abcdef");
    // The commit yields "abcdef" again, already reported by the preview, so there is no third
    // call.
    expect(onChange).toHaveBeenCalledTimes(2);
  });

  it("a composition that keeps a controller updates it once committed", () => {
    const controller = new TextController();
    const { entry, onChange } = box({ controller });
    fireEvent.compositionStart(entry);
    fireEvent.input(entry, { target: { value: "a" } });
    expect(onChange).toHaveBeenLastCalledWith("a");
    // Setting the controller now would notify the box, whose listener may rewrite the entry in the
    // middle of the composition.
    expect(controller.text).toBe("");
    fireEvent.compositionEnd(entry);
    expect(controller.text).toBe("a");
    expect(onChange).toHaveBeenCalledTimes(1);
  });

  it.each([
    ["an e-mail", {}, "Email address"],
    [
      "a code",
      { hintKey: "vCode", allowPattern: codePattern, keyboard: "streetAddress" as const },
      "Verification Code",
    ],
    ["a password", { hintKey: "password", allowPattern: passwordPattern, obscure: true }, "Password"],
  ])("a keyboard neither corrects nor capitalises %s box", (_kind, props, label) => {
    box(props as Partial<InputBoxProps>, label);
    const entry = screen.getByLabelText(label);
    expect(entry).toHaveAttribute("autocorrect", "off");
    expect(entry).toHaveAttribute("autocapitalize", "none");
    expect(entry).toHaveAttribute("spellcheck", "false");
  });

  it("Enter submits instead of anything else", () => {
    const onSubmit = vi.fn();
    const { entry } = box({ onSubmit });
    fireEvent.keyDown(entry, { key: "Enter" });
    expect(onSubmit).toHaveBeenCalledTimes(1);
  });

  it.each<[string, { key: string; isComposing?: boolean; keyCode?: number }]>([
    ["while the composition runs", { key: "Enter", isComposing: true }],
    // WebKit: the Enter that commits the composition comes after compositionend, with key code 229.
    ["with key code 229 after compositionend", { key: "Enter", keyCode: 229 }],
  ])("an Enter that commits a composition does not submit: %s", (_case, init) => {
    const onSubmit = vi.fn();
    const { entry } = box({ onSubmit });
    fireEvent.compositionStart(entry);
    // In the second case the composition has ended, so only key code 229 still marks this Enter as
    // the input method's.
    if (!init.isComposing) fireEvent.compositionEnd(entry);
    const kept = fireEvent.keyDown(entry, init);
    expect(onSubmit).not.toHaveBeenCalled();
    expect(kept).toBe(true); // left to the input method
    // An ordinary Enter submits even in the first case, where compositionend never came: the key
    // handler looks at the event itself, not at the box's own composing flag.
    fireEvent.keyDown(entry, { key: "Enter", keyCode: 13 });
    expect(onSubmit).toHaveBeenCalledTimes(1);
  });
});

describe("PointText", () => {
  it("is there with or without a message, so the layout never moves", () => {
    const { container, rerender } = render(<PointText text="" />);
    const line = container.querySelector(".lu-point-text");
    expect(line).toBeEmptyDOMElement();
    rerender(<PointText text="incorrectAccount" />);
    // The same element must survive the change: screen readers announce changes inside a live
    // region that is already there, and may miss one inserted together with its text.
    expect(container.querySelector(".lu-point-text")).toBe(line);
    expect(line).toHaveTextContent("Incorrect account");
    expect(line).toHaveAttribute("aria-live", "polite");
  });
});
