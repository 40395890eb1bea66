/** Route, title and body of a push, never absent. */
export type PushCampaignData = {
  readonly route: string;
  readonly title: string;
  readonly body: string;
};

const textOf = (value: unknown): string | undefined =>
  value === undefined || value === null ? undefined : String(value);

export const NotificationClient = {
  /**
   * The given texts, each falling back to the engagement platform's key of the payload
   * ("gcm_webUrl", "gcm_title", "gcm_alert"), then to "".
   */
  getPushCampaignData(
    payload: Readonly<Record<string, unknown>>,
    route?: string,
    title?: string,
    body?: string,
  ): PushCampaignData {
    return {
      route: route ?? textOf(payload["gcm_webUrl"]) ?? "",
      title: title ?? textOf(payload["gcm_title"]) ?? "",
      body: body ?? textOf(payload["gcm_alert"]) ?? "",
    };
  },
};
