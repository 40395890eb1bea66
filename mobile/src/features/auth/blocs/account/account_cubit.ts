import { Cubit, enumOf, Value } from "@tuvo/platform";

export const AccountStatus = enumOf("AccountStatus", ["initial"]);
export type AccountStatus = (typeof AccountStatus.values)[number];

export class AccountState extends Value<{ status: AccountStatus }>("AccountState", ["status"]) {}

/** The account-details form's state; a stand-in until the identity feature replaces it. */
export class AccountCubit extends Cubit<AccountState> {
  constructor(initial: AccountState = new AccountState({ status: AccountStatus.initial })) {
    super(initial);
  }
}
