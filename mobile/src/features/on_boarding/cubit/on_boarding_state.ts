/*
 * Defines the ordered steps of the dialog and the immutable state that its cubit replaces through
 * `copyWith`. The field list feeds both the `Value` base and the shorter list used by `equals` and
 * `hashCode`, so that these two agree.
 */
import { combineHashes, deepHash, enumOf, hashString, Value } from "@tuvo/platform";

/** The dialog's pages, always in this order. */
export const OnBoardingStep = enumOf("OnBoardingStep", ["email", "password", "username"]);
export type OnBoardingStep = (typeof OnBoardingStep.values)[number];

/**
 * Every field is optional here; the flags left out become false through the defaults given to
 * `Value`, while the texts stay undefined.
 */
type OnBoardingStateProps = {
  username?: string;
  password?: string;
  email?: string;
  userExists?: boolean;
  emailLoading?: boolean;
  passwordLoading?: boolean;
  usernameLoading?: boolean;
  passwordError?: string;
  emailError?: string;
  usernameError?: string;
  fatalError?: boolean;
};

/**
 * The order shows in the text form, which starts with the username. A field added here also joins
 * equality unless the filter below names it.
 */
const fields = [
  "username",
  "password",
  "email",
  "userExists",
  "emailLoading",
  "passwordLoading",
  "usernameLoading",
  "passwordError",
  "emailError",
  "usernameError",
  "fatalError",
] as const;

// The two never-set errors take no part in equality.
const compared = fields.filter((f) => f !== "emailError" && f !== "usernameError");

/** What the e-mail and username dialog knows so far. */
export class OnBoardingState extends Value<OnBoardingStateProps>("OnBoardingState", fields, {
  userExists: false,
  emailLoading: false,
  passwordLoading: false,
  usernameLoading: false,
  fatalError: false,
}) {
  /**
   * `declare` gives these fields types only; a plain field could be emitted as an own property and
   * overwrite what the base constructor has set.
   */
  declare readonly username: string | undefined;
  declare readonly password: string | undefined;
  declare readonly email: string | undefined;
  declare readonly userExists: boolean;
  declare readonly emailLoading: boolean;
  declare readonly passwordLoading: boolean;
  declare readonly usernameLoading: boolean;
  declare readonly passwordError: string | undefined;
  declare readonly emailError: string | undefined;
  declare readonly usernameError: string | undefined;
  declare readonly fatalError: boolean;

  constructor(props: OnBoardingStateProps = {}) {
    super(props);
  }

  override equals(other: unknown): boolean {
    if (this === other) return true;
    if (!(other instanceof OnBoardingState)) return false;
    return compared.every((f) => this[f] === other[f]);
  }

  /**
   * Built from the same `compared` list as `equals`, so equal states have equal hashes.
   */
  override hashCode(): number {
    return combineHashes([
      hashString("OnBoardingState"),
      ...compared.map((f) => deepHash(this[f])),
    ]);
  }
}
