import {
  type ClipboardEvent,
  type CompositionEvent,
  type FormEvent,
  type KeyboardEvent,
  type ReactNode,
  type Ref,
  useCallback,
  useEffect,
  useImperativeHandle,
  useRef,
} from "react";
import { LuCss } from "../constants/lu_colors";
import { LIP } from "../constants/lu_img_paths";
import { LuTextCss } from "../constants/lu_text_colors";
import { ChangeNotifier } from "../util/change_notifier";
import { applyEdit } from "./input_filter";
import { LuText } from "./lu_text";
import { lookupText, useLanguage } from "./use_language";
import "./input_box.css";

/** The text of a box, kept by the screen that owns it so it can be filled or cleared from outside. */
export class TextController extends ChangeNotifier {
  constructor(public text = "") {
    super();
  }

  setText(text: string): void {
    if (text === this.text) return;
    this.text = text;
    this.notifyListeners();
  }

  clear(): void {
    this.setText("");
  }
}

export type KeyboardKind = "emailAddress" | "streetAddress";

/** What the owning screen may do to the entry of a box. */
export interface InputBoxHandle {
  focus(): void;
  blur(): void;
}

export interface InputBoxProps {
  /** The e-mail icon at the left; otherwise the lock. */
  emailIcon: boolean;
  /** Text key of the placeholder. */
  hintKey: string;
  /** The owner's text; without one the entry keeps its own. */
  controller?: TextController;
  keyboard: KeyboardKind;
  maxLength: number;
  /** The whole text after every change, already filtered. */
  onChange: (text: string) => void;
  onTap: (index: number) => void;
  obscure: boolean;
  /** Drawn in the theme colour: the last-tapped box. */
  isChoose: boolean;
  index: number;
  /** The placeholder is drawn; only the owner hides it. */
  showHint: boolean;
  /** Only characters that match remain. */
  allowPattern: RegExp;
  /** What autofill and password managers should offer. */
  autoComplete?: string;
  /** Label of the keyboard's enter key. */
  enterKeyHint?: "next" | "done" | "go" | "send";
  /** Enter on the keyboard: move on, or submit from the last box. */
  onSubmit?: () => void;
  /** Id of the message line under the box, which describes it. */
  describedBy?: string;
  /** The message line shows a message for this box. */
  invalid?: boolean;
  /** A control inside the box's right end (a link, the code button). */
  trailing?: ReactNode;
  /** Room kept free at the right for `trailing`, in design units. */
  trailingWidth?: number;
  handle?: Ref<InputBoxHandle>;
}

/**
 * The one text field of the account screens. It keeps no state: the owner decides the highlight
 * and the placeholder; the box filters every edit and reports it.
 */
export function InputBox({
  emailIcon,
  hintKey,
  controller,
  keyboard,
  maxLength,
  onChange,
  onTap,
  obscure,
  isChoose,
  index,
  showHint,
  allowPattern,
  autoComplete,
  enterKeyHint,
  onSubmit,
  describedBy,
  invalid,
  trailing,
  trailingWidth = 0,
  handle,
}: InputBoxProps) {
  const code = useLanguage();
  const entry = useRef<HTMLInputElement>(null);
  /** The text last accepted, the base every edit is measured against. */
  const accepted = useRef(controller?.text ?? "");
  /** The text the owner was last told of; while composing it runs ahead of `accepted`. */
  const reported = useRef(accepted.current);
  const composing = useRef(false);
  // Fixed at the first build: a changing default would touch the entry (and its caret) on rebuilds.
  const initialText = useRef(controller?.text ?? "").current;

  useImperativeHandle(handle, () => ({
    focus: () => entry.current?.focus(),
    blur: () => entry.current?.blur(),
  }));

  // The owner's controller is the truth: a fill or a clear from outside shows at once.
  useEffect(() => {
    if (!controller) return;
    const sync = () => {
      // A change from outside (not this box's own commit) is what the owner already knows.
      if (controller.text !== accepted.current) {
        accepted.current = controller.text;
        reported.current = controller.text;
      }
      if (entry.current && entry.current.value !== controller.text) entry.current.value = controller.text;
    };
    sync();
    controller.addListener(sync);
    return () => controller.removeListener(sync);
  }, [controller]);

  const report = useCallback(
    (text: string) => {
      if (text === reported.current) return;
      reported.current = text;
      onChange(text);
    },
    [onChange],
  );

  /** Filters and cuts the entry's text and makes it the box's text. */
  const commit = useCallback(
    (typed: boolean) => {
      const element = entry.current;
      if (!element) return;
      const caret = element.selectionEnd ?? element.value.length;
      const result = applyEdit(accepted.current, element.value, caret, allowPattern, maxLength, typed);
      if (element.value !== result.text) {
        element.value = result.text;
        try {
          element.setSelectionRange(result.caret, result.caret);
        } catch {
          // Some entry kinds have no selection; the text is what matters.
        }
      }
      if (result.text !== accepted.current) {
        accepted.current = result.text;
        controller?.setText(result.text);
      }
      report(result.text);
    },
    [allowPattern, maxLength, controller, report],
  );

  /**
   * While an input method composes, the entry is left alone (changing it would end the
   * composition); the owner still hears of the text as it would be kept, so the placeholder,
   * the message and the send gates follow at once. The filter and the limit apply on commit.
   */
  const preview = useCallback(() => {
    const element = entry.current;
    if (!element) return;
    const caret = element.selectionEnd ?? element.value.length;
    report(applyEdit(accepted.current, element.value, caret, allowPattern, maxLength, true).text);
  }, [allowPattern, maxLength, report]);

  const onInput = (event: FormEvent<HTMLInputElement>) => {
    const native = event.nativeEvent as InputEvent;
    if (composing.current || native.isComposing) {
      preview();
      return;
    }
    // A key typed at the limit changes nothing; a paste, a drop or an autofill is cut to fit.
    const kind = native.inputType ?? "";
    commit(kind === "insertText" || kind === "insertCompositionText" || kind.startsWith("delete"));
  };

  const onCompositionEnd = (_event: CompositionEvent<HTMLInputElement>) => {
    composing.current = false;
    commit(true);
  };

  /** Key code 229: WebKit may send the Enter that commits a composition after compositionend. */
  const composingKey = 229;

  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    const key = event.nativeEvent;
    if (event.key !== "Enter" || key.isComposing || key.keyCode === composingKey) return;
    event.preventDefault();
    onSubmit?.();
  };

  // A password never leaves the box through the clipboard.
  const guard = obscure ? (event: ClipboardEvent<HTMLInputElement>) => event.preventDefault() : undefined;

  const hint = lookupText(code, hintKey);
  const border = isChoose ? LuCss.theme : LuCss.inputBoxOff;
  return (
    <div className="lu-input-box" style={{ borderColor: border }} data-chosen={isChoose || undefined}>
      <span className="lu-input-icon" aria-hidden="true">
        <img src={emailIcon ? LIP.email : LIP.password} alt="" draggable={false} />
      </span>
      <span className="lu-input-field" style={{ marginRight: `calc(${trailingWidth} * var(--x) * 1px)` }}>
        <span className="lu-input-hint" aria-hidden="true" style={{ color: LuTextCss.blackLightX }}>
          {showHint ? <LuText text={hintKey} fit="line" /> : null}
        </span>
        <input
          ref={entry}
          className="lu-input-entry"
          type={obscure ? "password" : "text"}
          inputMode={
            keyboard === "emailAddress" ? "email" : allowPattern.source === "[0-9]" ? "numeric" : "text"
          }
          defaultValue={initialText}
          aria-label={hint}
          aria-describedby={describedBy}
          aria-invalid={invalid || undefined}
          autoComplete={autoComplete ?? "off"}
          autoCapitalize="none"
          // Addresses, codes and passwords are not words: a keyboard's correction would change them.
          autoCorrect="off"
          // Written as text: a false value would leave the attribute out, and the keyboard's default on.
          spellCheck="false"
          enterKeyHint={enterKeyHint}
          style={{ color: LuCss.blackPrimary, caretColor: LuCss.theme }}
          onPointerDown={() => onTap(index)}
          onFocus={() => onTap(index)}
          onInput={onInput}
          onCompositionStart={() => {
            composing.current = true;
          }}
          onCompositionEnd={onCompositionEnd}
          onKeyDown={onKeyDown}
          onCopy={guard}
          onCut={guard}
          onDragStart={guard as never}
        />
      </span>
      {trailing}
    </div>
  );
}

export interface PointTextProps {
  /** Text key of the message; "" shows none but keeps the line's height. */
  text: string;
  id?: string;
}

/** The message line under a box, read out when it changes. */
export function PointText({ text, id }: PointTextProps) {
  return (
    <div id={id} className="lu-point-text" style={{ color: LuTextCss.switchWrong }} aria-live="polite">
      {text ? <LuText text={text} fit="line" /> : null}
    </div>
  );
}
