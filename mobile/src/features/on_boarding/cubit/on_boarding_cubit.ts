import { Cubit } from "@tuvo/platform";
import {
  LogInWithEmailAndPasswordFailure,
  UserStatus,
  type AuthenticationRepository,
  type User,
} from "@tuvo/tuvo_auth";
import { Debouncer } from "../../../logic/common/debouncer";
import { ErrorLogger } from "../../../sentry/error_logger";
import { OnBoardingState } from "./on_boarding_state";

/** How long the password page waits after the last submission before it signs in. */
export const passwordDebounceMs = 450;

/** The e-mail and username dialog's state: the address check, the sign-in and the username. */
export class OnBoardingCubit extends Cubit<OnBoardingState> {
  readonly #repository: AuthenticationRepository;
  readonly #debouncer = new Debouncer(passwordDebounceMs);
  #usernameRunning = false;

  constructor(repository: AuthenticationRepository) {
    super(new OnBoardingState());
    this.#repository = repository;
  }

  #patch(patch: Parameters<OnBoardingState["copyWith"]>[0]): void {
    this.safeEmit(this.state.copyWith(patch));
  }

  /** Whether the address has an account (true on any error), then `then`. */
  async setEmail(email: string, then: () => void): Promise<void> {
    this.#patch({ email, emailLoading: true });
    const userExists = await this.#repository.checkIfEmailInUse(email);
    this.#patch({ userExists, emailLoading: false });
    then();
  }

  /** Signs in (or creates the account) with the last password of a burst, 450 ms after it. */
  setPassword(password: string, then: (user: User) => void): void {
    this.#debouncer.call(() => void this.#signIn(password, then));
  }

  async #signIn(password: string, then: (user: User) => void): Promise<void> {
    // One sign-in at a time; a run skipped here leaves the running one's loading flag alone.
    if (this.state.passwordLoading) return;
    this.#patch({ password, passwordLoading: true });
    try {
      const user = await this.#repository.logInWithEmailAndPassword(
        this.state.email ?? "",
        password,
        !this.state.userExists,
      );
      then(user);
    } catch (error) {
      if (error instanceof LogInWithEmailAndPasswordFailure) {
        void ErrorLogger.captureException(error, {
          stackTrace: error.stack,
          data: { error: error.error.name, message: "Login with email and password failed" },
        });
        this.#patch({ passwordError: error.message });
      } else {
        void ErrorLogger.captureException(error);
        this.#patch({ passwordError: "An unknown error occured" });
      }
    } finally {
      this.#patch({ passwordLoading: false });
    }
  }

  /** Writes the username with the status complete, then `then`; a second one meanwhile is dropped. */
  async setUsername(username: string, then: () => void): Promise<void> {
    if (this.#usernameRunning) return;
    this.#usernameRunning = true;
    this.#patch({ usernameLoading: true });
    this.#patch({ username });
    if (!this.#repository.currentFirebaseUser) this.#patch({ fatalError: true });
    try {
      await this.#repository.updateUserDocument({ username, status: UserStatus.complete });
      then();
    } catch (error) {
      void ErrorLogger.captureException(error);
    } finally {
      this.#usernameRunning = false;
      this.#patch({ usernameLoading: false });
    }
  }

  override async close(): Promise<void> {
    this.#debouncer.cancel();
    await super.close();
  }
}
