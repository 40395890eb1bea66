// bloc
export { BlocBase, Cubit, StateError, type Change } from "./bloc/bloc_base";
export { Bloc, type Emitter, type EventHandler } from "./bloc/bloc";
export {
  concurrent,
  droppable,
  restartable,
  sequential,
  type EventMapper,
  type EventTransformer,
} from "./bloc/transformers";
export {
  HydratedBloc,
  HydratedCubit,
  HydratedStorage,
  MemoryStateStorage,
  type HydratedOptions,
  type StateStorage,
} from "./bloc/hydrated";
export {
  BlocBuilder,
  BlocListener,
  BlocProvider,
  useBloc,
  useBlocListener,
  useBlocSelector,
  useBlocState,
  useMaybeBloc,
} from "./bloc/react";

// locator
export { ServiceLocator, token, type Token } from "./locator/service_locator";

// values
export {
  Value,
  jsonOf,
  type ValueClass,
  type ValueInstance,
  type ValueMethods,
} from "./value/value";
export {
  combineHashes,
  deepEquals,
  deepHash,
  hashString,
  isEquatable,
  type Equatable,
} from "./value/equality";
export { isPlainObject, textOf } from "./value/text_form";

// async
export { Completer } from "./async/completer";
export { LeadingThrottle, throttle, throttleWindow, type Throttled } from "./async/throttle";
export { defaultBackoff, retry, retryDelay, type RetryOptions } from "./async/retry";
export {
  browserModuleAddresses,
  failedModuleAddress,
  LazyModule,
  lazyModule,
  ModuleNeedsReload,
  retryAddress,
  type ModuleAddresses,
} from "./async/lazy_module";
export { FakeModuleAddresses } from "./async/fake_module_addresses";
export { whenIdle, whenIdleOrNow } from "./async/when_idle";
export {
  firstScreenHeld,
  firstScreenShown,
  holdFirstScreen,
  resetFirstScreenForTesting,
  whenFirstScreenShown,
} from "./async/first_screen";
export { Mutex, type MutexInterface, type MutexReleaser } from "./async/mutex";
export { systemClock, type Clock, type TimerClock } from "./clock/clock";
export { FakeClock } from "./clock/fake";

// logging
export { developerLog, type DeveloperLogEntry, type DeveloperLogSink } from "./log/developer_log";
export { Level, loggingFacility, NamedLogger, type LogRecord } from "./log/logging_facility";
export { enumOf, type Enum, type EnumMember } from "./value/enum";

// navigation
export {
  fastOutSlowIn,
  Route,
  withName,
  type Ease,
  type PopDisposition,
  type PopGuard,
  type RouteRenderProps,
  type RouteSettings,
  type RouteTransition,
} from "./navigation/route";
export {
  instantAnimator,
  motionAnimator,
  NavigatorState,
  UnknownRouteError,
  type NavigatorObserver,
  type NavigatorOptions,
  type RouteAnimator,
  type RouteEntry,
  type RouteFactory,
} from "./navigation/navigator_state";
export {
  Navigator,
  NavigatorKey,
  useMaybeNavigator,
  useNavigator,
  usePopGuard,
  useRoute,
  type NavigatorProps,
  type RouteBuilder,
} from "./navigation/navigator";
export { PageRoute, pageSlideTransition, type PageRouteOptions } from "./navigation/page_route";
export {
  fadeTransition,
  fadeTransitionValues,
  FadeTransitionRoute,
} from "./navigation/fade_transition_route";
export {
  ModalSheetRoute,
  sheetTransition,
  useSheetDragOffset,
  type ModalSheetRouteOptions,
  type SwipeDismiss,
} from "./navigation/modal_sheet_route";
export { DialogRoute, dialogTransition, type DialogRouteOptions } from "./navigation/dialog_route";
export { PopupRoute, type PopupRouteOptions } from "./navigation/popup_route";
export { ModalBarrier } from "./navigation/barrier";
export { RouteObserver, type RouteAware } from "./navigation/route_observer";
export { minFlingVelocity, VelocityTracker } from "./navigation/velocity_tracker";
export {
  listenPresses,
  type PressListener,
  type PressId,
  type PressPoint,
} from "./navigation/presses";
export type { BackSource } from "./navigation/types";
export { browserHistoryBackSource } from "./navigation/browser_history";
export { capacitorBackSource, type AppPlugin } from "./navigation/capacitor_back";
export { manualBackSource, systemBackSource } from "./navigation/system_back";

// app settings
export type { AppSettings } from "./app_settings/types";
export { createAppSettings } from "./app_settings/factory";

// permissions
export type { Permission, PermissionReader, PermissionStatus } from "./permissions/types";
export { notificationPermission, permissionStatusOf } from "./permissions/notification_permission";
export { liveNotificationPermission } from "./permissions/live_notification_permission";

// toolkit views
export { alphaOf, Colors, cssColor, withOpacity, type Color } from "./widgets/color";
export {
  textStyle,
  textStyleCss,
  type FontWeight,
  type TextAlign,
  type TextDecoration,
  type TextOverflow,
  type TextShadow,
  type TextStyle,
} from "./widgets/text_style";
export { lineLimitCss } from "./widgets/text";
export { AutoSizeText, AutoSizeTextView, type AutoSizeTextOptions } from "./widgets/auto_size_text";
export { PageController, PageView, type PageViewProps } from "./widgets/page_view";
export {
  PullToRefresh,
  RefreshController,
  useRefreshStatus,
  type PullToRefreshProps,
  type RefreshStatus,
} from "./widgets/pull_to_refresh";
export {
  MonthCalendar,
  monthGridSpan,
  monthWeeks,
  startOfLocalDay,
  type MonthCalendarDay,
  type MonthCalendarProps,
  type MonthCalendarWeekday,
} from "./widgets/month_calendar";
export {
  collapsedSelection,
  FilteringTextInputFormatter,
  FocusNode,
  formatEdit,
  LengthLimitingTextInputFormatter,
  TextEditingController,
  type TextEditingValue,
  type TextInputFormatter,
  type TextSelection,
} from "./widgets/text_editing";
export {
  ExpandingDots,
  ExpandingDotsIndicator,
  expandingDotsSize,
  type ExpandingDotsEffect,
} from "./widgets/page_indicator";
export { Offstage, useOffstage, useSkippedWhileHidden } from "./widgets/offstage";
export {
  doubleTapWindowMs,
  longPressMs,
  touchSlop,
  usePressGestures,
  type PanUpdate,
  type PressGestures,
  type PressHandlers,
} from "./widgets/press_gestures";
export {
  insideSkippedSubtree,
  observeIntersection,
  remeasureIntersectionsWithin,
  skipsRenderingAttribute,
} from "./widgets/intersections";
export {
  fullyVisibleEpsilon,
  VisibilityDetector,
  VisibilityDetectorMixin,
  VisiblityInfoX,
  type VisibilityDetectorProps,
  type VisibilityInfo,
  type VisibleBounds,
  type VisibleSize,
} from "./widgets/visibility_detector";
export { FakeIntersectionObserver } from "./widgets/fake_intersection_observer";
export {
  preloadSnackBars,
  ScaffoldMessenger,
  useScaffoldMessenger,
  type ScaffoldMessengerState,
  type SnackBar,
} from "./widgets/scaffold_messenger";

// JSON readers
export { JsonKinds, readJson } from "./value/json_reader";
export {
  JsonRead,
  type JsonFail,
  type JsonIssue,
  type JsonPath,
  type JsonReader,
} from "./value/json_read";

// remote configuration
export {
  RemoteConfigError,
  defaultRemoteConfigSettings,
  type RemoteConfig,
  type RemoteConfigErrorCode,
  type RemoteConfigSettings,
} from "./remote_config/types";
export { FetchingRemoteConfig } from "./remote_config/fetching_remote_config";
export { LocalRemoteConfig, type LocalRemoteConfigOptions } from "./remote_config/local";
export { FakeRemoteConfig } from "./remote_config/fake";
export {
  createRemoteConfig,
  remoteConfigAdapters,
  type RemoteConfigAdapter,
  type RemoteConfigAdapterOptions,
} from "./remote_config/factory";

// map
export { LatLng } from "./map/lat_lng";
export { LatLngBounds } from "./map/lat_lng_bounds";
export type {
  CameraAnimation,
  CameraPosition,
  MapController,
  MapMarkerOptions,
  MapViewListener,
  MarkerAnchor,
  MarkerBitmap,
  VisibleRegion,
} from "./map/types";
export { FakeMapController, type RecordedMapCall } from "./map/fake";
export {
  mapLibreAdapter,
  webglAvailable,
  type MapLibreView,
  type MapLibreViewOptions,
} from "./map/maplibre_adapter";

// drawing to bitmaps
export type { DrawCommand, Offset, Picture, PictureRenderer } from "./drawing/types";
export { canvasPictureRenderer, paintCenteredText, svgSize } from "./drawing/canvas";
export { pictureRenderers } from "./drawing/renderer";
export { RecordingPictureRenderer } from "./drawing/fake";

// document database
export {
  CATALOGUE_DATABASE,
  DEFAULT_DATABASE,
  type CollectionReference,
  type DocumentData,
  type DocumentDatabase,
  type DocumentDb,
  type DocumentReference,
  type DocumentSnapshot,
  type DocumentValue,
  type FilterOperator,
  type GetOptions,
  type ListenOptions,
  type OrderDirection,
  type Query,
  type QueryDocumentSnapshot,
  type QuerySnapshot,
  type SetOptions,
  type SnapshotMetadata,
  type Transaction,
  type TransactionOptions,
  type WriteData,
  type WriteValue,
} from "./document_db/types";
export { FieldValue, GeoPoint, Timestamp } from "./document_db/values";
export { DocumentDbError, isDocumentDbError, type DocumentDbErrorCode } from "./document_db/errors";
export { documentId } from "./document_db/document_id";
export { LocalDocumentDb, type LocalDocumentDbOptions } from "./document_db/local";
export {
  createDocumentDb,
  documentDbAdapters,
  documentDbKey,
  type DocumentDbAdapter,
  type DocumentDbConfig,
} from "./document_db/factory";

// date-times
export { DateTime, Duration, FormatError } from "./time/date_time";

// identity
export {
  APPLE_PROVIDER_ID,
  GOOGLE_PROVIDER_ID,
  PASSWORD_PROVIDER_ID,
  type AdditionalUserInfo,
  type AuthCredential,
  type AuthProvider,
  type GoogleAccountChoice,
  type GoogleAccountChooser,
  type GoogleSignIn,
  type GoogleSignInAccount,
  type Identity,
  type IdentityUser,
  type IdentityUserInfo,
  type SessionStorage,
  type UserCredential,
} from "./identity/types";
export { IdentityError, isIdentityError } from "./identity/errors";
export { appleAuthProvider, EmailAuthProvider, GoogleAuthProvider } from "./identity/providers";
export { defaultSessionStorage, memorySessionStorage } from "./identity/session_storage";
export { LocalIdentity, type LocalIdentityOptions } from "./identity/local";
export { LocalGoogleSignIn, type LocalGoogleSignInOptions } from "./identity/local_google_sign_in";
export { LazyGoogleSignIn } from "./identity/lazy_google_sign_in";
export { webGoogleAccountChooser } from "./identity/google_account_chooser";
export {
  createGoogleSignIn,
  createIdentity,
  googleSignInKey,
  identityAdapters,
  identityKey,
  type GoogleSignInConfig,
  type IdentityAdapter,
  type IdentityConfig,
} from "./identity/factory";

// storage
export type { KeyValueStore } from "./storage/types";
export { MemoryKeyValueStore } from "./storage/memory";
export { capacitorPreferencesStore } from "./storage/capacitor_preferences";
export {
  EncryptedStateStorage,
  type EncryptedStateStorageOptions,
} from "./storage/encrypted_state_storage";
export { SharedPreferences } from "./storage/shared_preferences";

// audio session
export type {
  AudioInterruptionEvent,
  AudioInterruptionType,
  AudioSession,
  AudioSessionConfiguration,
} from "./audio_session/types";
export { webAudioSession } from "./audio_session/web";
export {
  PlayerError,
  playerTimeoutCode,
  type AudioPlayer,
  type LoopMode,
  type PlayerState,
  type ProcessingState,
} from "./audio_player/types";
export { WebAudioPlayer, type WebAudioPlayerOptions } from "./audio_player/web";
export { FakeAudioPlayer } from "./audio_player/fake";

// frames
export { addPostFrameCallback } from "./react/post_frame";
export { useDeferredDispose } from "./react/use_deferred_dispose";
export { useOwned } from "./react/use_owned";
export { useCommittedEffect } from "./react/use_committed_effect";
export { currentAnimate, loadAnimate } from "./widgets/motion_engine";
export { MotionFeatures } from "./widgets/motion_features";
export { useLazyModule } from "./react/use_lazy_module";

// messaging
export type { Messaging, RemoteMessage } from "./messaging/types";
export { LocalMessaging, type LocalMessagingOptions } from "./messaging/local";
export {
  createMessaging,
  messagingAdapters,
  messagingKey,
  type MessagingAdapter,
  type MessagingConfig,
} from "./messaging/factory";
export { JsonLinesStream, type JsonLinesStreamOptions } from "./async/json_lines_stream";

// engagement
export {
  MessagingPlatformNotInitialised,
  type AppStatus,
  type EngagementConfig,
  type EngagementGender,
  type EngagementGeofence,
  type EngagementLogLevel,
  type EngagementSdk,
  type EngagementServices,
  type InAppAction,
  type InAppClick,
  type InAppData,
  type MessagingPlatform,
  type MessagingPlatformConfig,
  type PushClick,
} from "./engagement/types";
export { LocalEngagementServices, type LocalEngagementOptions } from "./engagement/local";
export {
  createEngagementServices,
  engagementKey,
  type EngagementAdapterConfig,
} from "./engagement/factory";
export { engagementAdapters, type EngagementAdapter } from "./engagement/adapters";

// e-mail app
export type { EmailApp } from "./email_app/types";
export { createEmailApp } from "./email_app/factory";
export { emailAppIntent, nativeEmailApp } from "./email_app/native";
export { webEmailApp } from "./email_app/web";

// app links
export type { AppLinkSource } from "./app_links/types";
export { createAppLinkSource } from "./app_links/factory";
export { nativeAppLinks, type AppLinkPlugin } from "./app_links/native";
export { webAppLinks } from "./app_links/web";
export {
  ImagePickFailure,
  type ImagePicker,
  type ImagePickOptions,
  type PickedImage,
} from "./image_picker/types";
export { createImagePicker } from "./image_picker/factory";
export { downscaleImage, fittedSize } from "./image_picker/downscale";
export { webImagePicker } from "./image_picker/web";

// attribution
export type {
  AttributionOptions,
  AttributionSdk,
  DeepLinkResult,
  DeepLinkStatus,
  InviteLinkRequest,
} from "./attribution/types";
export {
  LocalAttributionSdk,
  linkCodeParam,
  type LocalAttributionOptions,
} from "./attribution/local";
export {
  attributionAdapters,
  createAttributionSdk,
  type AttributionAdapter,
  type AttributionAdapterConfig,
} from "./attribution/factory";
