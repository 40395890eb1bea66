import { Logger } from "../logger/logger";
import { ErrorLogger } from "./error_logger";

/** The app's handler of errors nothing else caught: logged, and sent to crash reporting. */
export function handleUncaughtError(error: unknown, stackTrace?: string): void {
  Logger.error(error instanceof Error ? error.message : String(error), { error });
  void ErrorLogger.captureException(error, stackTrace ? { stackTrace } : {});
}
