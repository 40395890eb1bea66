import { JsonKinds, readJson, Value } from "@tuvo/platform";
import * as z from "zod/mini";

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
    return readJson(topicSchema, json);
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

const topicSchema = z.pipe(
  z.object({
    id: z.string(),
    title: z.string(),
    description: z.string(),
    customer_io_key: JsonKinds.optional(z.string()),
    is_subscribed: JsonKinds.withDefault(z.boolean(), false),
  }),
  z.transform(
    (j) =>
      new Topic({
        id: j.id,
        title: j.title,
        description: j.description,
        customerIoKey: j.customer_io_key,
        isSubscribed: j.is_subscribed,
      }),
  ),
);
