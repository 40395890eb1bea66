import {
  collapsedSelection as collapsed,
  type TextEditingValue,
  type TextInputFormatter,
} from "@tuvo/platform";
import { parseDecimal } from "../extensions/datetime_extension";

/** A field of two digits up to `bound`; typing into a full field starts it again. */
class BoundedTwoDigitFormatter implements TextInputFormatter {
  constructor(private readonly bound: number) {}

  formatEditUpdate(_oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue {
    if (newValue.text.length === 3) {
      const text = newValue.text.substring(2);
      return { text, selection: collapsed(text.length) };
    }
    const value = parseDecimal(newValue.text);
    if (value !== undefined && value > this.bound) {
      return { text: String(this.bound), selection: collapsed(-1) };
    }
    return newValue;
  }
}

/** The day of a date of birth: at most 31. */
export class DayInputFormatter extends BoundedTwoDigitFormatter {
  constructor() {
    super(31);
  }
}

/** The month of a date of birth: at most 12. */
export class MonthInputFormatter extends BoundedTwoDigitFormatter {
  constructor() {
    super(12);
  }
}

/** The year of a date of birth: at most four characters. */
export class YearInputFormatter implements TextInputFormatter {
  formatEditUpdate(oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue {
    return newValue.text.length <= 4 ? newValue : oldValue;
  }
}
