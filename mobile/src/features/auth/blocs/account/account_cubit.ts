import { Cubit, enumOf, Value } from "@tuvo/platform";
import { isProgrammingError } from "../../../../extensions/programming_error";
import { ErrorLogger } from "../../../../sentry/error_logger";
import { registry } from "../../../../service_registry";
import { LogoutEvent, UpdatedUserEvent } from "../auth/authentication_event";

// The date library is not on the first page: it comes with the first save.
const dateTimeExtensions = () => import("../../../../extensions/datetime_extension");

/** How far the account-details form has got. */
export const ActionStatus = enumOf("ActionStatus", [
  "initial",
  "dirty",
  "loading",
  "success",
  "error",
]);
export type ActionStatus = (typeof ActionStatus.values)[number];

type AccountStateProps = {
  username?: string;
  dob?: Date;
  gender?: string;
  status?: ActionStatus;
};

/** The edits of the account-details form and the progress of their save. */
export class AccountState extends Value<AccountStateProps>("AccountState", [
  "username",
  "dob",
  "gender",
  "status",
]) {
  constructor(props: AccountStateProps = { status: ActionStatus.initial }) {
    super(props);
  }

  /** Keeps the edits that are not given; the status is always the given one (none if not). */
  override copyWith(patch: {
    username?: string | null;
    dob?: Date | null;
    gender?: string | null;
    status?: ActionStatus | null;
  }): this {
    return super.copyWith({ ...patch, status: patch.status ?? null });
  }
}

/** How long a save's outcome shows before the form is back to initial. */
const outcomeMs = 1000;

/** The account-details form and the account deletion. */
export class AccountCubit extends Cubit<AccountState> {
  #timer: ReturnType<typeof setTimeout> | undefined;

  constructor(initial: AccountState = new AccountState()) {
    super(initial);
  }

  /** The form reports edits; a value not given keeps the one held, null drops it. */
  setState({
    dob,
    gender,
    username,
  }: {
    dob?: Date | null;
    gender?: string | null;
    username?: string | null;
  }): void {
    this.safeEmit(this.state.copyWith({ dob, gender, username, status: ActionStatus.dirty }));
  }

  /**
   * Writes the edited fields to the user document and hands them to the session. Ends in
   * success or, with a crash report, error; either returns to initial a second later.
   */
  async updateUser(): Promise<void> {
    try {
      const { username, gender } = this.state;
      const dob =
        this.state.dob &&
        (await dateTimeExtensions()).NearestQuarterExtensions.format(this.state.dob, "y-MM-dd");
      this.safeEmit(this.state.copyWith({ status: ActionStatus.loading }));
      await registry.authenticationRepository.updateUserDocument({ username, dob, gender });
      if (this.isClosed) return;
      registry.authenticationBloc.add(new UpdatedUserEvent({ dob, username, gender }));
      this.safeEmit(this.state.copyWith({ status: ActionStatus.success }));
    } catch (error) {
      if (isProgrammingError(error)) throw error;
      void ErrorLogger.captureException(error, { stackTrace: stackOf(error) });
      this.safeEmit(this.state.copyWith({ status: ActionStatus.error }));
    } finally {
      this.#backToInitial();
    }
  }

  /**
   * Deletes the account (the password re-authenticates an e-mail account) and ends the session.
   * Never fails: a failure goes to crash reporting and the session goes on. Resolves to whether
   * the account was deleted.
   */
  async deleteUser(password?: string): Promise<boolean> {
    try {
      await registry.authenticationRepository.deleteUser(password);
      registry.authenticationBloc.add(LogoutEvent.accountDeleted);
      return true;
    } catch (error) {
      void ErrorLogger.captureException(error, { stackTrace: stackOf(error) });
      return false;
    }
  }

  resetState(): void {
    this.safeEmit(new AccountState());
  }

  override async close(): Promise<void> {
    this.#cancelTimer();
    await super.close();
  }

  #backToInitial(): void {
    if (this.isClosed) return;
    this.#cancelTimer();
    this.#timer = setTimeout(() => {
      this.#timer = undefined;
      this.safeEmit(this.state.copyWith({ status: ActionStatus.initial }));
    }, outcomeMs);
  }

  #cancelTimer(): void {
    if (this.#timer !== undefined) clearTimeout(this.#timer);
    this.#timer = undefined;
  }
}

function stackOf(error: unknown): string | undefined {
  return error instanceof Error ? error.stack : undefined;
}
