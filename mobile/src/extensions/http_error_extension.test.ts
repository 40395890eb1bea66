import { AxiosHeaders, type AxiosResponse } from "axios";
import { describe, expect, it } from "vitest";
import { ErrorResponseX, RequestOptionsX } from "./http_error_extension";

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
    expect(text).toBe(
      "    url: https://h.test/a\n    method: GET\n    headers: {}\n    queryParameters: {},\n    data: null\n    ",
    );
  });

  it("never carries the Authorization header, in text or map form", () => {
    const text = RequestOptionsX.prettyPrint(request);
    const map = RequestOptionsX.toJson(request);
    expect(text).not.toMatch(/authorization|secret-token/i);
    expect(text).toContain("headers: {X-Client-Platform: android, X-OS-Version: 14}");
    expect(map.headers).toEqual({ "X-Client-Platform": "android", "X-OS-Version": "14" });
    expect(Object.keys(map)).toEqual(["url", "method", "headers", "queryParameters", "data"]);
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
    expect(text).not.toMatch(/secret-token/);
  });
});
