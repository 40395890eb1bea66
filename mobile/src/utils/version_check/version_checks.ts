import { ErrorLogger } from "../../sentry/error_logger";
import { SemanticVersion } from "./semantic_version";

/** What the checks compare: the installed version and the remote minimums. */
export type VersionSource = {
  installed(): string;
  minSupportedVersion(): string;
  minRecommendedVersion(): string;
};

function installedOrReport(source: VersionSource): string | undefined {
  const installed = source.installed();
  if (installed === "") {
    void ErrorLogger.captureException(new Error("App version is empty"));
    return undefined;
  }
  return installed;
}

/**
 * Whether the installed version is below the minimum supported one. Throws a format error when
 * either is not a full semantic version.
 */
export function mustUpdate(source: VersionSource): boolean {
  const installed = installedOrReport(source);
  if (installed === undefined) return false;
  return SemanticVersion.parse(installed).isLowerThan(
    SemanticVersion.parse(source.minSupportedVersion()),
  );
}

/** Whether the installed version is below the minimum recommended one; throws as `mustUpdate`. */
export function shouldUpdate(source: VersionSource): boolean {
  const installed = installedOrReport(source);
  if (installed === undefined) return false;
  return SemanticVersion.parse(installed).isLowerThan(
    SemanticVersion.parse(source.minRecommendedVersion()),
  );
}
