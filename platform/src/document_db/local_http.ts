import { DocumentDbError, type DocumentDbErrorCode } from "./errors";

export type LocalDocumentDbOptions = {
  /** The local backend's origin, "http://127.0.0.1:8787". */
  readonly baseUrl: string;
  /**
   * The signed-in user's identity token; null when nobody is signed in. Asked with
   * `forceRefresh` when the backend refused the token it gave: a session ended elsewhere (a
   * password reset, a deletion) fails that refresh and so ends here too.
   */
  readonly idToken: (forceRefresh?: boolean) => Promise<string | null>;
  readonly fetch?: typeof fetch;
};

const codes: ReadonlySet<string> = new Set<DocumentDbErrorCode>([
  "cancelled",
  "unknown",
  "invalid-argument",
  "deadline-exceeded",
  "not-found",
  "already-exists",
  "permission-denied",
  "resource-exhausted",
  "failed-precondition",
  "aborted",
  "out-of-range",
  "unimplemented",
  "internal",
  "unavailable",
  "data-loss",
  "unauthenticated",
]);

/** `code` when the backend named a known failure with it. */
export function knownCode(code: unknown): DocumentDbErrorCode | undefined {
  return typeof code === "string" && codes.has(code) ? (code as DocumentDbErrorCode) : undefined;
}

const codeOfStatus: Record<number, DocumentDbErrorCode> = {
  400: "invalid-argument",
  401: "unauthenticated",
  403: "permission-denied",
  404: "not-found",
  409: "aborted",
  412: "failed-precondition",
  413: "invalid-argument",
  429: "resource-exhausted",
  501: "unimplemented",
  502: "unavailable",
  503: "unavailable",
  504: "deadline-exceeded",
};

/** The failure an answer of the backend stands for. */
export async function errorOf(response: Response): Promise<DocumentDbError> {
  let body: unknown;
  try {
    body = await response.json();
  } catch {
    body = undefined;
  }
  const { code, error } = (typeof body === "object" && body !== null ? body : {}) as {
    code?: unknown;
    error?: unknown;
  };
  const known =
    knownCode(code) ??
    codeOfStatus[response.status] ??
    (response.status >= 500 ? "internal" : "unknown");
  return new DocumentDbError(
    known,
    typeof error === "string" ? error : `the backend answered ${response.status}`,
  );
}

function networkError(error: unknown): DocumentDbError {
  if (error instanceof DocumentDbError) return error;
  if (error instanceof Error && error.name === "AbortError")
    return new DocumentDbError("cancelled", "the request was cancelled", { cause: error });
  return new DocumentDbError("unavailable", "the document service cannot be reached", {
    cause: error,
  });
}

/** Requests to the backend's /documents routes, with the identity token in a header. */
export class LocalHttp {
  readonly #base: string;
  readonly #idToken: (forceRefresh?: boolean) => Promise<string | null>;
  readonly #fetch: typeof fetch;

  constructor(options: LocalDocumentDbOptions) {
    this.#base = options.baseUrl.replace(/\/+$/, "");
    this.#idToken = options.idToken;
    this.#fetch = options.fetch ?? ((input, init) => globalThis.fetch(input, init));
  }

  async #token(): Promise<string | null> {
    try {
      return await this.#idToken();
    } catch (error) {
      throw new DocumentDbError("unavailable", "the identity token could not be read", {
        cause: error,
      });
    }
  }

  async #request(
    route: string,
    body: unknown,
    token: string | null,
    signal?: AbortSignal,
  ): Promise<Response> {
    try {
      return await this.#fetch(`${this.#base}/documents/${route}`, {
        method: "POST",
        headers: {
          "content-type": "application/json",
          ...(token ? { authorization: `Bearer ${token}` } : {}),
        },
        body: JSON.stringify(body),
        signal,
      });
    } catch (error) {
      throw networkError(error);
    }
  }

  /**
   * The raw answer of a POST; fails only when the backend cannot be reached. A token the
   * backend refuses is refreshed once: a new one repeats the request (the backend checks the
   * token before it reads the body, so nothing was applied); when the refresh fails the
   * identity's session ends and the refusal is the answer.
   */
  async send(route: string, body: unknown, signal?: AbortSignal): Promise<Response> {
    const token = await this.#token();
    const response = await this.#request(route, body, token, signal);
    if (response.status !== 401 || !token) return response;
    let fresh: string | null;
    try {
      fresh = await this.#idToken(true);
    } catch {
      return response;
    }
    if (!fresh || fresh === token) return response;
    return this.#request(route, body, fresh, signal);
  }

  async post<T>(route: string, body: unknown): Promise<T> {
    const response = await this.send(route, body);
    if (!response.ok) throw await errorOf(response);
    try {
      return (await response.json()) as T;
    } catch (error) {
      throw networkError(error);
    }
  }
}
