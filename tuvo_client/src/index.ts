// The backend client: the facade, its service wrappers and interceptors, and the protocol.
export { TuvoClient } from "./tuvo_client_base";
export { AuthTokenProvider } from "./auth/token_provider";
export { ExploreClient } from "./clients/explore_client";
export { OffersClient } from "./clients/offers_client";
export { OnboardingClient } from "./clients/onboarding_client";
export { ArtistClient } from "./clients/artist_client";
export { VenueClient } from "./clients/venue_client";
export { EventClient } from "./clients/event_client";
export type { FollowersPhotos, SaveEntityMixin, SaveOptions } from "./clients/save_entity";
export { MissingValueError } from "./clients/missing_value_error";
export { baseUrlOf } from "./clients/channel";
export { feedTypeOf } from "./clients/feed_type";
export type { ResponseFuture } from "./clients/response_future";
export { AuthInterceptor } from "./interceptors/auth_interceptor";
export {
  TimezoneInterceptor,
  timezoneOffsetHeader,
  deviceUtcOffsetMinutes,
} from "./interceptors/timezone_interceptor";
export { SentryInterceptor } from "./interceptors/sentry_interceptor";
export {
  setBreadcrumbSink,
  type BreadcrumbSink,
  type GrpcBreadcrumb,
} from "./interceptors/breadcrumb_sink";

// The protocol's messages, enumerations and services, and the calls that build and read them.
export * from "./generated/explore_pb";
export * from "./generated/feed_pb";
export * from "./generated/latlng_pb";
export * from "./generated/map_pb";
export * from "./generated/media_pb";
export * from "./generated/offers_pb";
export * from "./generated/onboarding_pb";
export * from "./generated/place_pb";
export * from "./generated/search_pb";
export {
  clone,
  create,
  equals,
  fromBinary,
  fromJson,
  isFieldSet,
  mergeFromJson,
  toBinary,
  toJson,
  type MessageInitShape,
} from "@bufbuild/protobuf";
export { Code, ConnectError } from "@connectrpc/connect";
