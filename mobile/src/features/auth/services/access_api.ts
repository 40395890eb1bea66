import type { HttpClient } from "../../../api/api_provider";

/** The REST client of the access endpoints; a stand-in until the identity feature fills it. */
export class AccessApi {
  constructor(readonly client: HttpClient) {}
}
