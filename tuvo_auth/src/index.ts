export { Topic } from "./models/topic";
export { GeoData } from "./models/geodata";
export { AnalyticsProperties } from "./models/analytics_properties";
export { PersonalisatioOnBoarding, PersonalisationEntry } from "./models/onboarding";
export { User, UserProvider, UserStatus } from "./models/user";
export {
  CreateUserDocumentFailure,
  LogInAnonymouslyFailure,
  LogoutFailure,
  UpdateUserDocumentFailure,
} from "./exceptions/authentication_exceptions";
export {
  DeleteUserFailure,
  LoginDiscarded,
  LoginInWithEmailError,
  LogInWithEmailAndPasswordFailure,
  LoginWithAppleFailure,
  LogInWithGoogleFailure,
  ReauthenticateUserFailure,
  ReauthenticationRequiredException,
} from "./exceptions/sign_in_failures";
export {
  FirestoreService,
  type FirestoreServiceOptions,
  type NewUserHints,
} from "./firestore_service";
export {
  AuthenticationRepository,
  type AuthenticationServices,
  type LinkResult,
  type OnAnonymousUserReplaced,
  type UserDocumentUpdate,
} from "./authentication_repository";
