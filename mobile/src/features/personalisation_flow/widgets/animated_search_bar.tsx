import { useRef, useState, type ReactNode } from "react";
import { FocusNode, TextEditingController, useDeferredDispose, withOpacity } from "@tuvo/platform";
import { SearchTextField } from "../../../shared/widgets/common/search_text_field";
import css from "./animated_search_bar.module.css";

export type AnimatedSearchBarProps = {
  hintText: string;
  onChanged?: (text: string) => void;
  /** The field's clear button; the emptied text is reported through `onChanged` as well. */
  onClear?: () => void;
  /** "Cancel" empties and unfocuses the field without reporting a text change. */
  onCancel?: () => void;
  testId?: string;
};

const disposeController = (c: TextEditingController) => c.dispose();

/** A search field that makes room for "Cancel" beside it while it is in use. */
export function AnimatedSearchBar(props: AnimatedSearchBarProps): ReactNode {
  const [active, setActive] = useState(false);
  const own = useRef<{ focusNode: FocusNode; controller: TextEditingController } | null>(null);
  own.current ??= { focusNode: new FocusNode(), controller: new TextEditingController() };
  const { focusNode, controller } = own.current;
  // The focus node goes with the search field.
  useDeferredDispose(controller, disposeController);

  const cancel = () => {
    controller.clear();
    focusNode.unfocus();
    setActive(false);
    props.onCancel?.();
  };

  return (
    <div
      className={css.bar}
      data-testid={props.testId ?? "animatedSearchBar"}
      data-active={active || undefined}
    >
      <div className={css.field}>
        <SearchTextField
          controller={controller}
          focusNode={focusNode}
          hintText={props.hintText}
          fillColor={withOpacity(0xffffffff, 0.1)}
          focusFillColor={withOpacity(0xffffffff, 0.15)}
          onChanged={props.onChanged}
          onTap={() => setActive(true)}
          onFocusChanged={(focused) => {
            if (focused) setActive(true);
          }}
          onEditingComplete={() => focusNode.unfocus()}
          onClear={props.onClear}
        />
      </div>
      <button
        type="button"
        className={css.cancel}
        onClick={cancel}
        // keeps the focus in the field until "Cancel" itself drops it
        onMouseDown={(e) => e.preventDefault()}
        tabIndex={active ? 0 : -1}
        aria-hidden={!active || undefined}
        data-testid="searchCancel"
      >
        Cancel
      </button>
    </div>
  );
}
