/** What a profile page asks of its `ProfileBloc`. */
export abstract class ProfileEvent {
  static fetchProfile(): ProfileEvent {
    return new FetchProfile();
  }
}

/** Loads the profile; sent right after the bloc is made and again for each retry. */
export class FetchProfile extends ProfileEvent {
  equals(other: unknown): boolean {
    return other instanceof FetchProfile;
  }

  hashCode(): number {
    return 0;
  }

  override toString(): string {
    return "ProfileEvent.fetchProfile()";
  }
}
