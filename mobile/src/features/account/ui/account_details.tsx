/*
 * Lets the user edit username, birth date and gender, and shows the email and photo beside them.
 * Text controllers hold what the rows display, filled once from the session, while an
 * `AccountCubit` holds the changes to be saved. The username reaches the cubit through a debounce;
 * the other two are written when a picker returns. Saving first moves a waiting username into the
 * cubit and then calls `updateUser`. A local dirty flag enables the Save button and drops again
 * once the cubit goes back to its initial status.
 */
import { useEffect, useRef, useState, type ReactNode } from "react";
import {
  BlocProvider,
  DateTime,
  FocusNode,
  PageRoute,
  TextEditingController,
  useBloc,
  useBlocListener,
  useBlocSelector,
  useBlocState,
  useDeferredDispose,
  useNavigator,
} from "@tuvo/platform";
import { General } from "../../../constants/general";
import { NearestQuarterExtensions } from "../../../extensions/datetime_extension";
import { registry } from "../../../service_registry";
import { showBottomSheetSelector } from "../../../shared/modals/tuvo_modal_bottom_sheet";
import { DropdownItem } from "../../../shared/widgets/common/dropdown_item";
import { EditableInput, useControllerValue } from "../../../shared/widgets/common/editable_input";
import { PillButton } from "../../../shared/widgets/common/pill_button";
import { CircularProgressIndicator } from "../../../shared/widgets/common/progress_indicator";
import { TuvoAppBar } from "../../../shared/widgets/common/tuvo_app_bar";
import { Debouncer } from "../../../utils/debouncer";
import { FieldChanged } from "../../analytics/events/app_events";
import { ScreenView } from "../../analytics/events/screen_view";
import { useRouteAwareAnalytics } from "../../analytics/listeners/route_aware_analytics";
import { AnalyticsRoute, ItemCategory } from "../../analytics/models/analytics_enums";
import { AccountCubit, ActionStatus } from "../../auth/blocs/account/account_cubit";
import { AccountPhoto } from "./account_photo";
import { ChangeDobScreen } from "./change_dob_screen";
import css from "./account_details.module.css";
import { colorTokens } from "../../../theme/color_tokens";

/** One labelled row of "My details". */
export function EditDetailsTextField(props: {
  label: string;
  controller: TextEditingController;
  onChanged?: (text: string) => void;
  onEditingComplete?: () => void;
  readOnly?: boolean;
  /**
   * A node passed in stays the caller's to dispose; without one the row makes and disposes its
   * own.
   */
  focusNode?: FocusNode;
  onTap?: () => void;
  /** Of the value's text when the row is read only: 1 or 0.5. */
  opacity?: number;
  /**
   * The input inside gets the same id with "Input" added: "detailsUsername" gives
   * "detailsUsernameInput".
   */
  testId?: string;
}): ReactNode {
  const own = useRef<FocusNode | null>(null);
  // Kept in a ref so that rerenders reuse the same node instead of making a new one each time.
  if (!props.focusNode) own.current ??= new FocusNode();
  useDeferredDispose(props.focusNode ? null : own.current, (node) => node.dispose());
  // Opacity counts only on a read-only row and defaults to 1: the email row's 0.5 dims, while the
  // birth date row, which passes none, stays at full strength.
  const dimmed = props.readOnly && (props.opacity ?? 1) < 1;
  return (
    <div
      className={`${css.row} ${props.onTap ? css.tappable : ""}`}
      onClick={props.onTap}
      data-testid={props.testId}
    >
      <span className={css.label}>{props.label}</span>
      <EditableInput
        className={`${css.input} ${props.readOnly ? css.readOnly : ""}`}
        style={dimmed ? { opacity: props.opacity } : undefined}
        controller={props.controller}
        focusNode={props.focusNode ?? own.current!}
        readOnly={props.readOnly}
        onChanged={props.onChanged}
        onEditingComplete={props.onEditingComplete}
        ariaLabel={props.label}
        testId={props.testId && `${props.testId}Input`}
      />
    </div>
  );
}

/** "My details", route "/account_details": the profile photo, username, birth date and gender. */
export function AccountDetails(): ReactNode {
  useRouteAwareAnalytics(AnalyticsRoute.editProfile, (context) =>
    ScreenView.fromContext(context, "edit_profile_screen", "edit_profile"),
  );
  // The provider sits one component above the view because the view itself looks the cubit up with
  // `useBloc`.
  return (
    <BlocProvider create={() => new AccountCubit()}>
      <AccountDetailsView />
    </BlocProvider>
  );
}

/**
 * What the page creates for itself and must dispose together. The username's focus node is here,
 * not left to its row, because the page unfocuses it when editing completes.
 */
type Held = {
  username: TextEditingController;
  dob: TextEditingController;
  gender: TextEditingController;
  usernameFocus: FocusNode;
  debouncer: Debouncer;
};

function disposeHeld(held: Held): void {
  // Cancelled first, so that no waiting username write fires after the page has let go of its
  // fields.
  held.debouncer.cancel();
  for (const c of [held.username, held.dob, held.gender, held.usernameFocus]) c.dispose();
}

/** The fields start from the user the session holds when the page opens. */
function heldFromSession(): Held {
  // A missing value becomes an empty text, and for birth date and gender an empty text also hides
  // the row.
  const user = registry.authenticationBloc.state.user;
  return {
    username: new TextEditingController(user?.displayName ?? ""),
    dob: new TextEditingController(user?.dob ? NearestQuarterExtensions.yMMMMd(user.dob) : ""),
    gender: new TextEditingController(user?.gender ?? ""),
    usernameFocus: new FocusNode(),
    debouncer: new Debouncer(300),
  };
}

const currentDisplayName = () => registry.authenticationBloc.state.user?.displayName ?? "";

function AccountDetailsView(): ReactNode {
  const cubit = useBloc(AccountCubit);
  const navigator = useNavigator();
  // The function itself is passed, so React calls it for the initial state and not on each render.
  // Later session changes therefore do not overwrite what the user is typing.
  const [held] = useState(heldFromSession);
  useDeferredDispose(held, disposeHeld);
  const [dirty, setDirty] = useState(false);
  const status = useBlocState(cubit).status;
  const email = useBlocSelector(registry.authenticationBloc, (s) => s.user?.email ?? "");
  // The birth date and gender texts are read through a hook so that the page draws again, and
  // shows or hides their rows, when a picker's result is put into the controller.
  const dobText = useControllerValue(held.dob).text;
  const genderText = useControllerValue(held.gender).text;
  const mounted = useRef(true);
  useEffect(() => {
    // Set again here and not only in `useRef`, because React's strict mode runs an effect's
    // cleanup and then the effect once more in development; the flag would otherwise stay false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Any username other than the one held makes the page dirty.
  useEffect(
    () =>
      held.username.addListener(() => {
        // Compared with the session's name at the time of the change, not the one the page opened
        // with, so a name that was just saved no longer counts as different.
        if (held.username.text !== currentDisplayName()) setDirty(true);
      }),
    [held],
  );

  // A save's outcome gives way to initial about a second later: nothing is left to save.
  useBlocListener(
    cubit,
    () => setDirty(false),
    (previous, current) =>
      current.status === ActionStatus.initial && previous.status !== ActionStatus.initial,
  );

  const onUsernameChanged = (text: string) => {
    if (text === "") {
      // Without this, a name typed just before the field was emptied would still be written when
      // its wait ran out.
      held.debouncer.cancel();
      // An emptied field writes no username, even with a later change of something else.
      cubit.setState({ username: null });
      setDirty(false);
      return;
    }
    // Further typing within the wait replaces the earlier call, so the cubit gets the settled text
    // and not every keystroke.
    held.debouncer.call(() => cubit.setState({ username: text }));
  };

  const save = () => {
    // The field's text wins over an edit still waiting in the debounce.
    if (held.debouncer.isPending) {
      held.debouncer.cancel();
      const text = held.username.text;
      cubit.setState({ username: text === "" ? null : text });
    }
    void cubit.updateUser();
  };

  const changeDob = async () => {
    void new FieldChanged("edit_date_of_birth", ItemCategory.textField).log();
    const dob = registry.authenticationBloc.state.user?.dob;
    // The date screen takes and returns dates as plain text, such as "1990-04-12"; the row shows a
    // separately formatted text. No stored date is passed as an empty string.
    const initial = dob ? NearestQuarterExtensions.format(dob, "yyyy-MM-dd") : "";
    const result = await navigator.push<string>(
      new PageRoute({ builder: () => <ChangeDobScreen initialDate={initial} /> }),
    );
    // Leaving the date screen without a result changes nothing.
    if (!result) return;
    const date = DateTime.tryParse(result)?.toDate();
    // A result that does not parse empties the text, which takes the row off the page, and nothing
    // is written to the cubit.
    held.dob.text = date ? NearestQuarterExtensions.yMMMMd(date) : "";
    setDirty(date !== undefined);
    // The page may have been removed while the date screen was open, and the cubit is then left
    // alone.
    if (date && mounted.current) cubit.setState({ dob: date });
  };

  const changeGender = async () => {
    const gender = await showBottomSheetSelector(
      navigator,
      (g) => <DropdownItem text={g} testId={`gender-${g}`} />,
      General.genders,
    );
    // Undefined means that nothing was chosen. The analytics event follows this check, so a
    // dismissed sheet logs nothing, whereas the birth date logs as soon as its row is tapped.
    if (gender === undefined) return;
    held.gender.text = gender;
    void new FieldChanged("edit_gender", ItemCategory.dropDown).log();
    setDirty(true);
    if (mounted.current) cubit.setState({ gender });
  };

  const saveButton = (
    <PillButton
      bordered={false}
      padding={{ horizontal: 8, vertical: 0 }}
      disabled={!dirty}
      onPressed={save}
      testId="saveDetails"
      child={
        <span className={css.saveSlot}>
          {status === ActionStatus.loading ? (
            <CircularProgressIndicator
              size={16}
              strokeWidth={2}
              color={colorTokens.white}
              testId="saveDetailsLoading"
            />
          ) : (
            <span className={css.saveText}>Save</span>
          )}
        </span>
      }
    />
  );

  // Birth date and gender rows, with the dividers above them, are drawn only while they have a
  // text. A user who has neither sees just the username and email rows.
  return (
    <div className={css.page} data-testid="accountDetails">
      <TuvoAppBar title="My details" trailing={saveButton} />
      <div className={css.body}>
        <AccountPhoto />
        <div className={css.rows}>
          <EditDetailsTextField
            label="Username"
            controller={held.username}
            focusNode={held.usernameFocus}
            onChanged={onUsernameChanged}
            onEditingComplete={() => {
              // Finishing the edit logs it and drops the focus but does not save; that takes the
              // Save button.
              void new FieldChanged("edit_username", ItemCategory.textField).log();
              held.usernameFocus.unfocus();
            }}
            testId="detailsUsername"
          />
          <div className={css.divider} />
          <EmailRow email={email} />
          {dobText !== "" && (
            <>
              <div className={css.divider} />
              <EditDetailsTextField
                label="Date of birth"
                controller={held.dob}
                readOnly
                onTap={() => void changeDob()}
                testId="detailsDob"
              />
            </>
          )}
          {genderText !== "" && (
            <>
              <div className={css.divider} />
              <EditDetailsTextField
                label="Gender"
                controller={held.gender}
                readOnly
                onTap={() => void changeGender()}
                testId="detailsGender"
              />
            </>
          )}
        </div>
      </div>
    </div>
  );
}

/** The address is shown, dimmed, as the session holds it now. */
function EmailRow(props: { email: string }): ReactNode {
  // The controller is made once with the first address, so the effect below has to carry later
  // changes into it. It compares first, so an unchanged address is not written again.
  const [controller] = useState(() => new TextEditingController(props.email));
  useDeferredDispose(controller, (c) => c.dispose());
  useEffect(() => {
    if (controller.text !== props.email) controller.text = props.email;
  }, [controller, props.email]);
  return (
    <EditDetailsTextField
      label="Email"
      controller={controller}
      readOnly
      opacity={0.5}
      testId="detailsEmail"
    />
  );
}
