import { Code, ConnectError, type HandlerContext, type Interceptor } from "@connectrpc/connect";
import type { Caller } from "../auth/tokens";
import type { BackendContext } from "../server";
import { StoreError, type StoreErrorCode } from "../store/document_store";

/** The gRPC code of each failure of the document store. */
const codeOfStoreError: Record<StoreErrorCode, Code> = {
  "invalid-argument": Code.InvalidArgument,
  "not-found": Code.NotFound,
  "already-exists": Code.AlreadyExists,
  "permission-denied": Code.PermissionDenied,
  aborted: Code.Aborted,
  unauthenticated: Code.Unauthenticated,
  "failed-precondition": Code.FailedPrecondition,
  "resource-exhausted": Code.ResourceExhausted,
  internal: Code.Internal,
};

/** The verified caller, or undefined for a signed-out app or a token that does not check out. */
export async function callerOf(
  ctx: BackendContext,
  call: HandlerContext,
): Promise<Caller | undefined> {
  const result = await ctx.tokens.verifyHeader(call.requestHeader.get("authorization"));
  return result.kind === "caller" ? result.caller : undefined;
}

/** The verified caller; calls that act for a user refuse everyone else. */
export async function requireCaller(ctx: BackendContext, call: HandlerContext): Promise<Caller> {
  const result = await ctx.tokens.verifyHeader(call.requestHeader.get("authorization"));
  if (result.kind === "caller") return result.caller;
  throw new ConnectError(
    result.kind === "none" ? "Sign in first" : `The identity token is ${result.reason}`,
    Code.Unauthenticated,
  );
}

/**
 * Refuses a caller whose account closed or whose sign-in ended since its token was checked:
 * called just before a write, so that a call in flight during a deletion leaves nothing behind.
 */
export function requireStanding(ctx: BackendContext, caller: Caller): void {
  if (!ctx.tokens.stillValid(caller))
    throw new ConnectError("The identity token is revoked", Code.Unauthenticated);
}

export function invalid(message: string): ConnectError {
  return new ConnectError(message, Code.InvalidArgument);
}

/** Longer than any name or search a person types; the matchers' work grows with it. */
export const MAX_SEARCH_TEXT = 256;
/** A map polygon's most corners; the app sends a handful. */
export const MAX_POLYGON_POINTS = 1000;

/** Checks a search text's length, in characters. */
export function searchTextOf(text: string): string {
  if (text.length > MAX_SEARCH_TEXT * 2 || [...text].length > MAX_SEARCH_TEXT)
    throw invalid(`the search text must be at most ${MAX_SEARCH_TEXT} characters`);
  return text;
}

/** Checks a page request; 0 for the limit means the call's usual page size. */
export function pageOf(page: number, limit: number, usual: number, most: number) {
  if (page < 0) throw invalid("page must not be negative");
  if (limit < 0) throw invalid("limit must not be negative");
  const size = Math.min(limit === 0 ? usual : limit, most);
  return { start: page * size, end: page * size + size };
}

/** An enumeration value's name, or a clear error for a number this schema does not list. */
export function nameOf<E extends Record<number, string>>(
  values: E,
  value: number,
  what: string,
): string {
  const name = values[value];
  if (name === undefined) throw invalid(`unknown ${what} ${value}`);
  return name;
}

/**
 * Failed calls are logged with their method and header names (never values: the token). A
 * failure of the document store keeps its code (a document the call would write is not valid, a
 * transaction that met a concurrent one); any other failure that is not a gRPC error reaches the
 * caller as INTERNAL without its details.
 */
export function callLog(ctx: BackendContext): Interceptor {
  return (next) => async (req) => {
    try {
      return await next(req);
    } catch (error) {
      const path = `/${req.service.typeName}/${req.method.name}`;
      const headers = [...req.header.keys()].sort().join(",");
      if (error instanceof ConnectError) {
        ctx.log(
          `rpc ${path} failed: ${Code[error.code]}: ${error.rawMessage} headers=[${headers}]`,
        );
        throw error;
      }
      if (error instanceof StoreError) {
        ctx.log(`rpc ${path} failed: ${error.code}: ${error.message} headers=[${headers}]`);
        throw new ConnectError(error.message, codeOfStoreError[error.code]);
      }
      ctx.log(
        `rpc ${path} failed: ${error instanceof Error ? (error.stack ?? error.message) : String(error)} headers=[${headers}]`,
      );
      throw new ConnectError("internal error", Code.Internal);
    }
  };
}
