import { Value } from "@tuvo/platform";
import type { User, UserProvider } from "@tuvo/tuvo_auth";
import type { TuvoEntityType } from "../../../../core/enums/tuvo_entity";
import type { Origin } from "../../../analytics/models/analytics_enums";

// The session's events: immutable values. Those without fields, and the two forms of
// `LogoutEvent`, have one shared instance each; build no others.

/** Reload the session at start-up; sent once by the start-up chain. */
export class InitEvent extends Value<object>("InitEvent", []) {
  static readonly instance = new InitEvent({});
}

/** A sign-in has completed; `provider` is absent for an anonymous one. */
export class LoginEvent extends Value<{
  user: User;
  provider?: UserProvider;
  origin: Origin;
  checkUser: boolean;
}>("LoginEvent", ["user", "provider", "origin", "checkUser"]) {}

/** Check that somebody is signed in and has a username. */
export class UserCheck extends Value<object>("UserCheck", []) {
  static readonly instance = new UserCheck({});
}

/** End the session; `userDeleted` when the account is already gone. */
export class LogoutEvent extends Value<{ userDeleted: boolean }>("LogoutEvent", ["userDeleted"]) {
  static readonly signedOut = new LogoutEvent({ userDeleted: false });
  static readonly accountDeleted = new LogoutEvent({ userDeleted: true });

  static of(userDeleted: boolean): LogoutEvent {
    return userDeleted ? LogoutEvent.accountDeleted : LogoutEvent.signedOut;
  }
}

/**
 * Profile fields another part of the app has written; apply them to the held user. `dob` is in
 * the pattern "y-MM-dd".
 */
export class UpdatedUserEvent extends Value<{
  dob?: string;
  username?: string;
  gender?: string;
  photoUrl?: string;
}>("UpdatedUserEvent", ["dob", "username", "gender", "photoUrl"]) {}

/** Toggle one notification topic. */
export class TopicChanged extends Value<{ topicId: string }>("TopicChanged", ["topicId"]) {}

/** Store the current push token. */
export class UpdateDeviceToken extends Value<object>("UpdateDeviceToken", []) {
  static readonly instance = new UpdateDeviceToken({});
}

/** Replace the held user. */
export class UpdateUser extends Value<{ user: User }>("UpdateUser", ["user"]) {}

/** Refresh the user's IP geodata. */
export class UpdateUserGeoData extends Value<object>("UpdateUserGeoData", []) {
  static readonly instance = new UpdateUserGeoData({});
}

/** Record that the user joined a promotion, then call `onDone`. */
export class UpdateUserPromotions extends Value<{ promotionId: string; onDone: () => void }>(
  "UpdateUserPromotions",
  ["promotionId", "onDone"],
) {}

/** The saved event ids as the backend holds them. */
export class UserSavedEvents extends Value<{ ids: readonly string[] }>("UserSavedEvents", [
  "ids",
]) {}

/** The saved venue ids as the backend holds them. */
export class UserSavedVenues extends Value<{ ids: readonly string[] }>("UserSavedVenues", [
  "ids",
]) {}

/** The saved artist ids as the backend holds them. */
export class UserSavedArtists extends Value<{ ids: readonly string[] }>("UserSavedArtists", [
  "ids",
]) {}

/** One id was saved; applied at once. */
export class UserSavedItem extends Value<{ id: string; type: TuvoEntityType }>("UserSavedItem", [
  "id",
  "type",
]) {}

/** One id was unsaved; applied at once. */
export class UserUnsavedItem extends Value<{ id: string; type: TuvoEntityType }>(
  "UserUnsavedItem",
  ["id", "type"],
) {}

/** What the session container takes. */
export type AuthenticationEvent =
  | InitEvent
  | LoginEvent
  | UserCheck
  | LogoutEvent
  | UpdatedUserEvent
  | TopicChanged
  | UpdateDeviceToken
  | UpdateUser
  | UpdateUserGeoData
  | UpdateUserPromotions
  | UserSavedEvents
  | UserSavedVenues
  | UserSavedArtists
  | UserSavedItem
  | UserUnsavedItem;
