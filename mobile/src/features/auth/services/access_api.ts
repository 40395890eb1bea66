import type { AxiosInstance } from "axios";

/** The REST client of the access endpoints; a stand-in until the identity feature fills it. */
export class AccessApi {
  constructor(readonly client: AxiosInstance) {}
}
