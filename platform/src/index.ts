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
export { throttle, type Throttled } from "./async/throttle";
export { retry, retryDelay, type RetryOptions } from "./async/retry";
export { systemClock, type Clock } from "./clock/clock";

// logging
export { developerLog, type DeveloperLogEntry, type DeveloperLogSink } from "./log/developer_log";
export { Level, loggingFacility, NamedLogger, type LogRecord } from "./log/logging_facility";
export { enumOf, type Enum, type EnumMember } from "./value/enum";

// JSON readers
export { JsonKinds, readJson } from "./value/json_reader";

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
export { createRemoteConfig, type RemoteConfigAdapterOptions } from "./remote_config/factory";

// map
export { LatLng } from "./map/lat_lng";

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
export { LocalDocumentDb, type LocalDocumentDbOptions } from "./document_db/local";
export { createDocumentDb, documentDbKey, type DocumentDbConfig } from "./document_db/factory";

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
export { webGoogleAccountChooser } from "./identity/google_account_chooser";
export {
  createGoogleSignIn,
  createIdentity,
  googleSignInKey,
  identityKey,
  type GoogleSignInConfig,
  type IdentityConfig,
} from "./identity/factory";
