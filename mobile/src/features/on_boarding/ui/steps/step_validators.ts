/** A page's check of its text: the first failing rule's message, or null. */
export type StepValidator = (value: string | null | undefined) => string | null;

type Rule = (value: string) => boolean;

function chain(required: string, ...rules: readonly [Rule, string][]): StepValidator {
  return (value) => {
    if (value == null || value === "") return required;
    for (const [passes, message] of rules) if (!passes(value)) return message;
    return null;
  };
}

// The whole text: \x2B-\x2F is "+" to "/", the comma and the hyphen with them.
const emailSyntax = /^[a-zA-Z0-9.!#$%&'*=?^_`{|}~\x2B-\x2F]+@[a-zA-Z0-9_-]+(\.[a-zA-Z]+)*$/;

// Lengths count UTF-16 code units, as String.length does.
export const emailValidator = chain("Email is required", [
  (v) => emailSyntax.test(v),
  "Please enter a valid email address",
]);

export const passwordValidator = chain("The field is required", [
  (v) => v.length >= 8,
  "Password is too short",
]);

export const usernameValidator = chain(
  "Username is required",
  [(v) => v.length >= 3, "Username is too short"],
  [(v) => v.length <= 24, "Username is too long"],
);
