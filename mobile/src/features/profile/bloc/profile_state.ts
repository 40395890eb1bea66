import { combineHashes, hashString, type Equatable } from "@tuvo/platform";
import type { ProfileItem } from "../models/profile_item";

type Kind = "initial" | "loading" | "error" | "success";

/** One case of the profile page's state; equal to the same case (with an equal item). */
abstract class ProfileStateCase<K extends Kind> implements Equatable {
  constructor(readonly kind: K) {}

  equals(other: unknown): boolean {
    return other instanceof ProfileStateCase && other.kind === this.kind;
  }

  hashCode(): number {
    return hashString(this.kind);
  }

  toString(): string {
    return `ProfileState.${this.kind}()`;
  }
}

class FieldlessCase<K extends "initial" | "loading" | "error"> extends ProfileStateCase<K> {}

class ProfileSuccess extends ProfileStateCase<"success"> {
  constructor(readonly item: ProfileItem) {
    super("success");
    Object.freeze(this);
  }

  override equals(other: unknown): boolean {
    return other instanceof ProfileSuccess && other.item.equals(this.item);
  }

  override hashCode(): number {
    return combineHashes([hashString(this.kind), this.item.hashCode()]);
  }

  override toString(): string {
    return `ProfileState.success(item: ${this.item.toString()})`;
  }
}

const initial = Object.freeze(new FieldlessCase("initial"));
const loading = Object.freeze(new FieldlessCase("loading"));
const error = Object.freeze(new FieldlessCase("error"));

/** Where one profile page's load stands; narrow by `kind`. */
export type ProfileState = typeof initial | typeof loading | typeof error | ProfileSuccess;

export const ProfileState = {
  initial: (): ProfileState => initial,
  loading: (): ProfileState => loading,
  /** Carries no message: the page only offers a retry. */
  error: (): ProfileState => error,
  success: (item: ProfileItem): ProfileState => new ProfileSuccess(item),
};
