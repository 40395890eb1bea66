/** A picture loaded from an address through the image cache of the views that show it. */
export class NetworkImage {
  constructor(readonly url: string) {}

  toString(): string {
    return `NetworkImage("${this.url}")`;
  }
}
