import { AppEnvironment } from "./config/app_environment";
import { bootstrapVantrell } from "./bootstrap/bootstrap_vantrell";
import { platformBootstrapDependencies } from "./bootstrap/platform_bootstrap";
import { ErrorReporter } from "./services/observability/error_reporter";
import { stackOf } from "@shared/util/stack_trace";

/** The program's entry: the environment this bundle was built as, then the start-up sequence. */
export function main(): Promise<void> {
  return bootstrapVantrell(AppEnvironment.fromBuild(), platformBootstrapDependencies());
}

main().catch((error: unknown) => {
  // Only a failing platform store stops start-up; the report is all that is left to do.
  ErrorReporter.report("main", error, stackOf(error));
});
