/*
 * Holds a user's activity counters and recent session dates as one value and converts it to and
 * from the snake_case map stored in the user document. Reading runs the map through the schema,
 * which normalises the counters, and then renames each key to its property; writing goes back
 * through the keys table. A new counter therefore needs an entry in the props type, keys, schema
 * and fromJson.
 */
import { JsonRead as J, Value } from "@tuvo/platform";

type AnalyticsPropertiesProps = {
  notificationsOpened: number;
  deepLinksOpened: number;
  promotionsParticipations: number;
  giveawayParticipations: number;
  ticketWins: number;
  sessions: number;
  recentSessionsDates: readonly string[];
  engagements: number;
  zeroMoments: number;
  shareWinTaps: number;
};

const keys = {
  notificationsOpened: "notifications_opened",
  deepLinksOpened: "deep_links_opened",
  promotionsParticipations: "promotions_participations",
  giveawayParticipations: "giveaway_participations",
  ticketWins: "ticket_wins",
  sessions: "sessions",
  recentSessionsDates: "recent_sessions_dates",
  engagements: "engagements",
  zeroMoments: "zero_moments",
  shareWinTaps: "share_win_taps",
} as const satisfies Record<keyof AnalyticsPropertiesProps, string>;

/**
 * One list sets both the fields the value class is built on and the order of the keys toJson
 * writes.
 */
const fields = Object.keys(keys) as (keyof AnalyticsPropertiesProps)[];

// Any number, truncated; absent or null counts as 0.
const counter = J.map(J.withDefault(J.number(), 0), (n) => Math.trunc(n));

/**
 * A stored 2.7 reads as 2 and a missing counter as 0, so a document that lacks some counters can
 * still be read.
 */
const schema = J.object({
  notifications_opened: counter,
  deep_links_opened: counter,
  promotions_participations: counter,
  giveaway_participations: counter,
  ticket_wins: counter,
  sessions: counter,
  recent_sessions_dates: J.list(J.string()),
  engagements: counter,
  zero_moments: counter,
  share_win_taps: counter,
});

/** The user's counters, kept whole under the user document's "analytics_properties". */
export class AnalyticsProperties extends Value<AnalyticsPropertiesProps>(
  "AnalyticsProperties",
  fields,
  { recentSessionsDates: [] },
) {
  static fromJson(json: unknown): AnalyticsProperties {
    const m = J.read(schema, json);
    return new AnalyticsProperties({
      notificationsOpened: m.notifications_opened,
      deepLinksOpened: m.deep_links_opened,
      promotionsParticipations: m.promotions_participations,
      giveawayParticipations: m.giveaway_participations,
      ticketWins: m.ticket_wins,
      sessions: m.sessions,
      recentSessionsDates: m.recent_sessions_dates,
      engagements: m.engagements,
      zeroMoments: m.zero_moments,
      shareWinTaps: m.share_win_taps,
    });
  }

  /**
   * Reading an empty map lets the schema supply the zeros, so they are not repeated here.
   */
  static empty(): AnalyticsProperties {
    return AnalyticsProperties.fromJson({});
  }

  override toJson(): Record<string, unknown> {
    // The date list is copied, so a caller that changes the returned map leaves this value's own
    // list as it was.
    return Object.fromEntries(
      fields.map((f) => [keys[f], f === "recentSessionsDates" ? [...this[f]] : this[f]]),
    );
  }
}
