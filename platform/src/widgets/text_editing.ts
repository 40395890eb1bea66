/** A text field's text with its selection; an offset of -1 means no selection. */
export type TextEditingValue = {
  readonly text: string;
  readonly selection: TextSelection;
};

export type TextSelection = { readonly baseOffset: number; readonly extentOffset: number };

/** Decides which value a field keeps when an edit turns `oldValue` into `newValue`. */
export type TextInputFormatter = {
  formatEditUpdate(oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue;
};

export const collapsedSelection = (offset: number): TextSelection => ({
  baseOffset: offset,
  extentOffset: offset,
});

const noSelection = collapsedSelection(-1);

/** Runs an edit through the formatters in list order, each given the previous one's result. */
export function formatEdit(
  formatters: readonly TextInputFormatter[],
  oldValue: TextEditingValue,
  newValue: TextEditingValue,
): TextEditingValue {
  return formatters.reduce((value, f) => f.formatEditUpdate(oldValue, value), newValue);
}

/** Keeps a text to `maxLength` characters; an edit of a full field that would grow it is refused. */
export class LengthLimitingTextInputFormatter implements TextInputFormatter {
  constructor(readonly maxLength: number) {}

  formatEditUpdate(oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue {
    if (newValue.text.length <= this.maxLength) return newValue;
    const old = oldValue.selection;
    if (oldValue.text.length === this.maxLength && old.baseOffset === old.extentOffset) {
      return oldValue;
    }
    const text = [...newValue.text].slice(0, this.maxLength).join("");
    const clamp = (n: number) => Math.min(n, text.length);
    return {
      text,
      selection: {
        baseOffset: clamp(newValue.selection.baseOffset),
        extentOffset: clamp(newValue.selection.extentOffset),
      },
    };
  }
}

/** Drops every character that `pattern` (one character at a time) does not allow. */
export class FilteringTextInputFormatter implements TextInputFormatter {
  static readonly digitsOnly = new FilteringTextInputFormatter(/[0-9]/);

  constructor(readonly allow: RegExp) {}

  formatEditUpdate(_oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue {
    const { text, selection } = newValue;
    let kept = "";
    let base = selection.baseOffset;
    let extent = selection.extentOffset;
    [...text].forEach((c, i) => {
      if (this.allow.test(c)) {
        kept += c;
        return;
      }
      // the caret keeps its place among the kept characters
      if (i < selection.baseOffset) base--;
      if (i < selection.extentOffset) extent--;
    });
    if (kept === text) return newValue;
    return { text: kept, selection: { baseOffset: base, extentOffset: extent } };
  }
}

type Listener = () => void;

/** A small change notifier: listeners run in the order they were added. */
class Notifier {
  readonly #listeners = new Set<Listener>();
  #disposed = false;

  /** Returns the function that removes the listener again. */
  addListener(listener: Listener): () => void {
    this.#listeners.add(listener);
    return () => this.removeListener(listener);
  }

  removeListener(listener: Listener): void {
    this.#listeners.delete(listener);
  }

  get isDisposed(): boolean {
    return this.#disposed;
  }

  protected notify(): void {
    for (const l of [...this.#listeners]) l();
  }

  dispose(): void {
    this.#disposed = true;
    this.#listeners.clear();
  }
}

/** The text of a field and its selection, owned by whoever creates it. */
export class TextEditingController extends Notifier {
  #value: TextEditingValue;

  constructor(text = "") {
    super();
    this.#value = { text, selection: noSelection };
  }

  get value(): TextEditingValue {
    return this.#value;
  }

  /** Every change of text or selection notifies the listeners. */
  set value(value: TextEditingValue) {
    const old = this.#value;
    if (
      old.text === value.text &&
      old.selection.baseOffset === value.selection.baseOffset &&
      old.selection.extentOffset === value.selection.extentOffset
    ) {
      return;
    }
    this.#value = value;
    this.notify();
  }

  get text(): string {
    return this.#value.text;
  }

  /** Replaces the text; the selection is dropped. */
  set text(text: string) {
    this.value = { text, selection: noSelection };
  }

  get selection(): TextSelection {
    return this.#value.selection;
  }

  set selection(selection: TextSelection) {
    this.value = { text: this.#value.text, selection };
  }

  clear(): void {
    this.value = { text: "", selection: collapsedSelection(0) };
  }
}

/**
 * Focus of one input, held apart from the view: the view attaches its element, anyone may ask
 * for focus or drop it, and listeners hear each change.
 */
export class FocusNode extends Notifier {
  #element: HTMLElement | null = null;
  #hasFocus = false;
  #wanted = false;

  get hasFocus(): boolean {
    return this.#hasFocus;
  }

  requestFocus(): void {
    if (this.isDisposed) return;
    if (this.#element) this.#element.focus();
    else this.#wanted = true;
  }

  unfocus(): void {
    this.#wanted = false;
    this.#element?.blur();
  }

  /** @internal The input this node stands for; returns the detach function. */
  attach(element: HTMLElement): () => void {
    this.#element = element;
    const onFocus = () => this.#set(true);
    const onBlur = () => this.#set(false);
    element.addEventListener("focus", onFocus);
    element.addEventListener("blur", onBlur);
    if (this.#wanted) {
      this.#wanted = false;
      element.focus();
    } else if (element.ownerDocument.activeElement === element) {
      this.#set(true);
    }
    return () => {
      element.removeEventListener("focus", onFocus);
      element.removeEventListener("blur", onBlur);
      if (this.#element === element) this.#element = null;
      this.#set(false);
    };
  }

  #set(focused: boolean): void {
    if (focused === this.#hasFocus) return;
    this.#hasFocus = focused;
    this.notify();
  }
}
