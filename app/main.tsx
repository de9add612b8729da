import { AppEnvironment } from "./config/app_environment";
import { bootstrapVantrell } from "./bootstrap/bootstrap_vantrell";
import { platformBootstrapDependencies } from "./bootstrap/platform_bootstrap";
import { showStartFailure } from "./bootstrap/start_failure_view";
import { ErrorReporter } from "./services/observability/error_reporter";
import { nextTask } from "@platform/framework";
import { stackOf } from "@shared/util/stack_trace";

/**
 * The program's entry: the environment this bundle was built as, then the start-up sequence. Start-up
 * begins in a task of its own: evaluating the entry's modules is one long task already.
 */
export async function main(): Promise<void> {
  await nextTask();
  return bootstrapVantrell(AppEnvironment.fromBuild(), platformBootstrapDependencies());
}

main().catch((error: unknown) => {
  // Only a failing platform store stops start-up: report it and let the member try again.
  ErrorReporter.report("main", error, stackOf(error));
  void showStartFailure(document, () => window.location.reload());
});
