/*
 * Models a notification topic and maps it to and from a stored map with snake_case keys.
 * `fromJson` runs the schema at the end, whose mapper builds the `Topic`, and `toJson` writes the
 * same five keys back, an absent `customerIoKey` as null.
 */
import { JsonRead as J, Value } from "@tuvo/platform";

type TopicProps = {
  id: string;
  title: string;
  description: string;
  customerIoKey?: string;
  isSubscribed: boolean;
};

/**
 * A notification topic of the remote topic list. Whether the user follows it is decided by the
 * user's own topic ids, not by `isSubscribed`.
 */
export class Topic extends Value<TopicProps>(
  "Topic",
  ["id", "title", "description", "customerIoKey", "isSubscribed"],
  { isSubscribed: false },
) {
  constructor(props: Omit<TopicProps, "isSubscribed"> & { isSubscribed?: boolean }) {
    super(props as TopicProps);
  }

  static fromJson(json: unknown): Topic {
    return J.read(topicSchema, json);
  }

  override toJson(): Record<string, unknown> {
    return {
      id: this.id,
      title: this.title,
      description: this.description,
      customer_io_key: this.customerIoKey ?? null,
      is_subscribed: this.isSubscribed,
    };
  }
}

/**
 * Stands below the class that uses it: `fromJson` touches the constant when called, so a call made
 * while this module is still loading would throw a ReferenceError.
 */
const topicSchema = J.map(
  J.object({
    id: J.string(),
    title: J.string(),
    description: J.string(),
    customer_io_key: J.optional(J.string()),
    is_subscribed: J.withDefault(J.boolean(), false),
  }),

  (j) =>
    new Topic({
      id: j.id,
      title: j.title,
      description: j.description,
      customerIoKey: j.customer_io_key,
      isSubscribed: j.is_subscribed,
    }),
);
