/*
 * Handles the taps of the legal page: links are logged and opened externally, while account
 * deletion is pushed as a route inside the app.
 */
import { PageRoute, type NavigatorState } from "@tuvo/platform";
import { settingsLogic } from "../../../logic/settings_logic";
import { launchExternalUrl } from "../../../shared/launch_url";
import { ItemTapped } from "../../analytics/events/item_events";
import { ItemCategory, ItemType, Origin } from "../../analytics/models/analytics_enums";
import { DeleteAccount } from "./delete_account";

/**
 * Each key does double duty: it forms the LegalLink type and indexes the aboutUs settings.
 * Renaming one here without renaming it there breaks the address lookup. The id and name go only
 * to analytics.
 */
const legal = {
  termsOfAgreement: { id: "terms_and_conditions", name: "Terms and Conditions" },
  privacy: { id: "privacy_policy", name: "Privacy Policy" },
  email: { id: "contact_us", name: "Contact us" },
} as const;

export type LegalLink = keyof typeof legal;

/** Logs the legal link's tap and opens the remote about-us address it names. */
export function openAboutLink(link: LegalLink): void {
  const { id, name } = legal[link];
  void new ItemTapped({
    id,
    itemName: name,
    category: ItemCategory.info,
    origin: Origin.privacyPage,
    itemType: ItemType.ui,
  }).log();
  void launchExternalUrl(settingsLogic().settings.aboutUs[link]);
}

export function pushDeleteAccount(navigator: NavigatorState): void {
  void navigator.push(new PageRoute({ builder: () => <DeleteAccount /> }));
}
