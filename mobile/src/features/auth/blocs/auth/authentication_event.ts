/** The session's events; stand-ins of the two the app shell sends. */
export abstract class AuthenticationEvent {}

/** Sent once by start-up when the backend client is ready: reload the session. */
export class InitEvent extends AuthenticationEvent {}

/** Sent by the navigation shell after its first frame. */
export class UserCheck extends AuthenticationEvent {}
