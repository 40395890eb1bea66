/*
 * Runs the three field validators over a table of inputs, comparing each result with the exact
 * message, or with null for a valid value. The rows sit mostly at the limits, where a changed
 * comparison would show first.
 */
import { describe, expect, it } from "vitest";
import { emailValidator, passwordValidator, usernameValidator } from "./step_validators";

describe("the dialog's validators", () => {
  // Usernames pass at 24 and fail at 25, passwords fail at 7 and pass at 8. The emoji has a
  // `length` of 2, so it is as short as "uu". Empty values get their own message, not the one for
  // short values.
  it.each([
    ["username of 24", usernameValidator, "u".repeat(24), null],
    ["username of 25", usernameValidator, "u".repeat(25), "Username is too long"],
    ["username of 2", usernameValidator, "uu", "Username is too short"],
    ["username of 2 code units in one emoji", usernameValidator, "😀", "Username is too short"],
    ["empty username", usernameValidator, "", "Username is required"],
    ["password of 7", passwordValidator, "1234567", "Password is too short"],
    ["password of 8", passwordValidator, "12345678", null],
    ["empty password", passwordValidator, "", "The field is required"],
    ["no password", passwordValidator, null, "The field is required"],
    ["no dot after the at sign", emailValidator, "ada@localhost", null],
    [
      "a digit after the dot",
      emailValidator,
      "ada@example.c9",
      "Please enter a valid email address",
    ],
    ["hyphen and underscore", emailValidator, "a,b-c@my-host_1.example.com", null],
    ["a trailing space", emailValidator, "ada@example.com ", "Please enter a valid email address"],
    ["no at sign", emailValidator, "ada.example.com", "Please enter a valid email address"],
    ["empty e-mail", emailValidator, "", "Email is required"],
  ] as const)("%s", (_, validator, value, message) => {
    expect(validator(value)).toBe(message);
  });
});
