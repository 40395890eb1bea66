/**
 * Carries incoming giveaway invitations to the screens. A stand-in until the offers feature
 * replaces it.
 */
export class InvitationService {}
