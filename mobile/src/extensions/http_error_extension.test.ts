/*
 * Checks what the HTTP helpers report about requests and responses, how they sort failures into
 * kinds, and which text the user gets to see. The description tests share one request with an
 * Authorization header, so that its absence can be checked in the text form, the map form and a
 * response that embeds the request. The failure tests build Axios errors by hand, with no network
 * involved.
 */
import { AxiosError, AxiosHeaders, type AxiosResponse } from "axios";
import { describe, expect, it } from "vitest";
import {
  ErrorResponseX,
  HttpErrorKind,
  HttpErrorX,
  HttpExceptionX,
  RequestOptionsX,
} from "./http_error_extension";

/**
 * The two other headers are there to show that only Authorization is dropped.
 */
const request = {
  baseURL: "https://api.example.test",
  url: "/users/me/profile-photo",
  method: "post",
  params: { latitude: "37.98", longitude: "23.72" },
  headers: new AxiosHeaders({
    Authorization: "Bearer secret-token",
    "X-Client-Platform": "android",
    "X-OS-Version": "14",
  }),
};

describe("request and response descriptions", () => {
  it("describes a GET without body ending with the word null", () => {
    const text = RequestOptionsX.prettyPrint({
      baseURL: "https://h.test",
      url: "/a",
      method: "get",
    });
    // The match is exact, including the indentation, the comma after the query parameters and the
    // trailing spaces. Missing headers and parameters print as {}, a missing body as null.
    expect(text).toBe(
      "    url: https://h.test/a\n    method: GET\n    headers: {}\n    queryParameters: {},\n    data: null\n    ",
    );
  });

  it("never carries the Authorization header, in text or map form", () => {
    const text = RequestOptionsX.prettyPrint(request);
    const map = RequestOptionsX.toJson(request);
    // Searches for the header name and its value regardless of case, so neither may turn up
    // anywhere in the text.
    expect(text).not.toMatch(/authorization|secret-token/i);
    expect(text).toContain("headers: {X-Client-Platform: android, X-OS-Version: 14}");
    expect(map.headers).toEqual({ "X-Client-Platform": "android", "X-OS-Version": "14" });
    // Key order counts here, since an array is compared.
    expect(Object.keys(map)).toEqual(["url", "method", "headers", "queryParameters", "data"]);
    // The URL already contains the query parameters, which the map also lists separately.
    expect(map.url).toBe(
      "https://api.example.test/users/me/profile-photo?latitude=37.98&longitude=23.72",
    );
  });

  it("nests the request's own description in the response's", () => {
    const response = {
      status: 500,
      statusText: "Internal Server Error",
      data: { error: "x" },
      headers: new AxiosHeaders({ "content-type": "application/json" }),
      config: request,
    } as unknown as AxiosResponse;
    const text = ErrorResponseX.prettyPrint(response);
    expect(text).toBe(
      "    statusCode: 500\n    statusMessage: Internal Server Error\n    data: {error: x}\n" +
        "    headers: {content-type: application/json}\n    request: " +
        RequestOptionsX.prettyPrint(request) +
        "\n    ",
    );
    // The request reaches this text through the response's config, a second way the token could
    // get in.
    expect(text).not.toMatch(/secret-token/);
  });
});

/**
 * Without a status the error has no response, as when no answer arrived. With one, the response
 * decides the kind before the code is looked at.
 */
const failed = (code: string | undefined, status?: number, data?: unknown) =>
  new AxiosError(
    "failed",
    code,
    undefined,
    {},
    status === undefined
      ? undefined
      : ({ status, statusText: "", data, headers: {}, config: {} } as AxiosResponse),
  );

describe("classifying HTTP failures", () => {
  // The last column is whether a retry is allowed. A 401 is the one answered request that may be
  // retried; 403 and 500 are badResponse too, but may not. The certificate row is recognised by
  // the "CERT" in its code.
  it.each([
    ["a 401", failed(AxiosError.ERR_BAD_REQUEST, 401), HttpErrorKind.badResponse, true],
    ["a 403", failed(AxiosError.ERR_BAD_REQUEST, 403), HttpErrorKind.badResponse, false],
    ["a 500", failed(AxiosError.ERR_BAD_RESPONSE, 500), HttpErrorKind.badResponse, false],
    ["a connection error", failed(AxiosError.ERR_NETWORK), HttpErrorKind.connectionError, true],
    ["a connect time-out", failed(AxiosError.ETIMEDOUT), HttpErrorKind.connectionTimeout, true],
    ["a receive time-out", failed("ERR_RECEIVE_TIMEOUT"), HttpErrorKind.receiveTimeout, false],
    ["a cancellation", failed(AxiosError.ERR_CANCELED), HttpErrorKind.cancel, false],
    ["a bad certificate", failed("CERT_HAS_EXPIRED"), HttpErrorKind.badCertificate, true],
    ["an unknown failure", failed(undefined), HttpErrorKind.unknown, true],
    ["something not of the client", new Error("x"), HttpErrorKind.unknown, true],
  ])("%s", (_, error, kind, retriable) => {
    expect(HttpExceptionX.kind(error)).toBe(kind);
    expect(HttpExceptionX.isRetriable(error)).toBe(retriable);
  });

  const fallback = "Something went wrong. Please try again later.";
  // Only a string under "message" in a plain object is shown; a list is refused even when its
  // first item has one.
  it.each([
    ["a map with a message", { message: "Too many requests" }, "Too many requests"],
    ["plain text", "message: nope", fallback],
    ["a list", [{ message: "x" }], fallback],
    ["a map without message", { error: "x" }, fallback],
    ["a message that is not text", { message: 42 }, fallback],
  ])("a human-readable text from %s", (_, body, text) => {
    expect(HttpErrorX.errorHumanReadable(failed(AxiosError.ERR_BAD_REQUEST, 400, body))).toBe(text);
  });

  it("falls back when there is no answer at all", () => {
    // With no response there is no body to read, so the result is the fixed text, not the error's
    // own "failed".
    expect(HttpErrorX.errorHumanReadable(failed(AxiosError.ERR_NETWORK))).toBe(fallback);
  });
});
