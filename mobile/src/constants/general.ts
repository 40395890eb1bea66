export const General = {
  /** The gender choices of the account details, in this order. */
  genders: Object.freeze(["Female", "Male", "Other", "Prefer not to say"]),
};
