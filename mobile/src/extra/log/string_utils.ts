export const StringUtils = {
  /** "Flavor.release" gives "release": the bare name of an enum's text form. */
  enumToName(text: string): string {
    return text.split(".")[1] ?? "";
  },
};
