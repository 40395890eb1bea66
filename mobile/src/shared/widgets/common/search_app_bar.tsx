import { useRef, useState, type ReactNode } from "react";
import { FocusNode, TextEditingController, useDeferredDispose } from "@tuvo/platform";
import { hapticImpact, ImpactStyle } from "../utils/haptics";
import { SearchTextField } from "./search_text_field";
import css from "./search_app_bar.module.css";
import { colorTokens } from "../../../theme/color_tokens";

export type SearchAppBarProps = {
  onChanged?: (text: string) => void;
  onCancel?: () => void;
  onTap?: () => void;
  onClear?: () => void;
  /** Holds the bar in its active form. */
  isSearching?: boolean;
};

const disposeController = (c: TextEditingController) => c.dispose();

/**
 * The search bar: a field that narrows while active to make room for "Cancel", which fades and
 * slides in beside it.
 */
export function SearchAppBar(props: SearchAppBarProps): ReactNode {
  const [isActive, setIsActive] = useState(false);
  const own = useRef<{ focusNode: FocusNode; controller: TextEditingController } | null>(null);
  own.current ??= { focusNode: new FocusNode(), controller: new TextEditingController() };
  const { focusNode, controller } = own.current;
  // The focus node goes with the search field.
  useDeferredDispose(controller, disposeController);

  const active = isActive || !!props.isSearching;

  const onTap = () => {
    hapticImpact(ImpactStyle.Medium);
    setIsActive(true);
    props.onTap?.();
  };

  const cancel = () => {
    focusNode.unfocus();
    controller.clear();
    props.onCancel?.();
  };

  return (
    <header className={css.bar} data-testid="searchAppBar" data-active={active || undefined}>
      <div className={css.titleArea}>
        <div className={css.fieldBox} data-testid="searchFieldBox">
          <SearchTextField
            controller={controller}
            focusNode={focusNode}
            hintText="What are you looking for"
            fillColor={colorTokens.white10}
            focusFillColor={colorTokens.white15}
            onChanged={props.onChanged}
            onTap={onTap}
            onFocusChanged={setIsActive}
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
    </header>
  );
}
