/*
 * Pins down what callers see of a failed sign-in or user-document write: the message, the error
 * member, the kept cause and the printed form. The sign-in tables pass an identity-service code to
 * fromCode and compare the result with texts written out here, so a reworded message has to change
 * in both places. The Apple and document failures have no fromCode; their message comes from the
 * caller or a default.
 */
import { describe, expect, it } from "vitest";
import { CreateUserDocumentFailure, UpdateUserDocumentFailure } from "./authentication_exceptions";
import {
  DeleteUserFailure,
  LoginInWithEmailError,
  LogInWithEmailAndPasswordFailure,
  LoginWithAppleFailure,
  LogInWithGoogleFailure,
} from "./sign_in_failures";

describe("sign-in failures", () => {
  // Each row is a code, the expected member name and the expected message. The last two codes have
  // no entry in the e-mail table, so they show the fallback to unknown.
  it.each([
    ["invalid-email", "invalidEmail", "Email is not valid or badly formatted."],
    [
      "user-disabled",
      "userDisabled",
      "This user has been disabled. Please contact support for help.",
    ],
    [
      "too-many-requests",
      "tooManyRequests",
      "Access to this account has been temporarily disabled due to many failed login attempts. You can immediately restore it by resett\u2026",
    ],
    ["user-not-found", "userNotFound", "Email is not found, please create an account."],
    ["wrong-password", "wrongPassword", "Incorrect password, please try again."],
    ["email-already-in-use", "unknown", "An unknown exception occurred."],
    ["", "unknown", "An unknown exception occurred."],
  ])("e-mail sign-in reads %j as %s", (code, error, message) => {
    const failure = LogInWithEmailAndPasswordFailure.fromCode(code);
    expect([failure.error.name, failure.message]).toEqual([error, message]);
  });

  it("ends the too-many-requests message with one ellipsis character", () => {
    // The failure table writes this character as an escape and the test as a literal; both are one
    // character, so three separate dots would fail here.
    expect(
      LogInWithEmailAndPasswordFailure.fromCode("too-many-requests").message.endsWith("resett…"),
    ).toBe(true);
    // A member's name is the bare wrongPassword, while its text form carries the enum's name in
    // front.
    expect(String(LoginInWithEmailError.wrongPassword)).toBe("LoginInWithEmailError.wrongPassword");
  });

  it.each([
    ["account-exists-with-different-credential", "Account exists with different credentials."],
    ["invalid-credential", "The credential received is malformed or has expired."],
    ["operation-not-allowed", "Operation is not allowed.  Please contact support."],
    ["user-disabled", "This user has been disabled. Please contact support for help."],
    ["user-not-found", "Email is not found, please create an account."],
    ["wrong-password", "Incorrect password, please try again."],
    ["invalid-verification-code", "The credential verification code received is invalid."],
    ["invalid-verification-id", "The credential verification ID received is invalid."],
  ])("Google sign-in reads %j with its message and keeps the cause", (code, message) => {
    const cause = new Error(code);
    const failure = LogInWithGoogleFailure.fromCode(code, cause);
    expect([failure.message, failure.exception]).toEqual([message, cause]);
  });

  it("keeps no cause for a Google code it does not know", () => {
    // The code has no entry in the Google table, so fromCode builds the default failure and drops
    // the error passed here.
    const failure = LogInWithGoogleFailure.fromCode("network-request-failed", new Error("offline"));
    expect([failure.message, failure.exception]).toEqual([
      "An unknown exception occurred.",
      undefined,
    ]);
  });

  it("takes an Apple failure's message from the identity service, null when it has none", () => {
    expect(new LoginWithAppleFailure(undefined, new Error()).message).toBeNull();
    // The failure's type omits Error's message, yet at run time the class still extends Error.
    expect(new LoginWithAppleFailure(null, new Error())).toBeInstanceOf(Error);
    expect(LoginWithAppleFailure.generic("x").message).toBe(
      "Couldn't complete sign in, please try again.",
    );
  });

  it("prints the document failures with their message and cause", () => {
    expect(String(new UpdateUserDocumentFailure({ message: "User is null" }))).toBe(
      "UpdateUserDocumentFailure(message: User is null, exception: null)",
    );
    const inner = new UpdateUserDocumentFailure({
      message: "User document does not exist in firestore",
    });
    // The outer failure got no message, so it prints its default; the inner one prints in the same
    // form, which nests the two texts. A missing exception prints as null.
    expect(String(new UpdateUserDocumentFailure({ exception: inner }))).toBe(
      "UpdateUserDocumentFailure(message: Failed to update user document in firestore, exception: UpdateUserDocumentFailure(message: User document does not exist in firestore, exception: null))",
    );
    expect(String(new CreateUserDocumentFailure())).toBe(
      "CreateUserDocumentFailure(message: Failed to create user document in firestore, exception: null)",
    );
    expect(String(new DeleteUserFailure({ message: "User is null" }))).toBe(
      "DeleteUserFailure(message: User is null, exception: null)",
    );
  });
});
