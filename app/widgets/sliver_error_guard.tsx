import { Component, type ReactNode } from "react";
import { reportFrameworkError } from "@platform/framework";

export interface SliverErrorGuardProps {
  /** Builds one section of a scrolling list. */
  readonly builder: () => ReactNode;
  /** Shown in the section's place once it failed. */
  readonly fallback: ReactNode;
  /**
   * What the section is built from (its data). A failed section is tried again only when one of these
   * changes: a screen that passes a new builder on every render would otherwise report it every time.
   */
  readonly resetKeys?: readonly unknown[];
}

interface GuardState {
  readonly failed: boolean;
  readonly resetKeys: readonly unknown[];
}

const noKeys: readonly unknown[] = [];

function sameKeys(a: readonly unknown[], b: readonly unknown[]): boolean {
  return a.length === b.length && a.every((key, index) => Object.is(key, b[index]));
}

const reportContext = "SliverErrorGuard[while building a section of the home screen's scrolling list]";

/**
 * Keeps one broken section from breaking the whole list: an error while building the section (or
 * rendering what it built) shows the fallback instead and is reported once. A change of `resetKeys` tries again.
 */
export class SliverErrorGuard extends Component<SliverErrorGuardProps, GuardState> {
  private _caught: { error: unknown } | undefined;

  constructor(props: SliverErrorGuardProps) {
    super(props);
    this.state = { failed: false, resetKeys: props.resetKeys ?? noKeys };
  }

  static getDerivedStateFromProps(
    props: SliverErrorGuardProps,
    state: GuardState,
  ): Partial<GuardState> | null {
    const keys = props.resetKeys ?? noKeys;
    if (sameKeys(keys, state.resetKeys)) return null;
    return { resetKeys: keys, failed: false };
  }

  static getDerivedStateFromError(): Partial<GuardState> {
    return { failed: true };
  }

  override componentDidCatch(error: unknown): void {
    reportFrameworkError(reportContext, error);
  }

  override componentDidMount(): void {
    this._settleCaught();
  }

  override componentDidUpdate(): void {
    this._settleCaught();
  }

  override render(): ReactNode {
    if (this.state.failed) return this.props.fallback;
    try {
      return this.props.builder();
    } catch (error) {
      // Render must stay pure: the failure is recorded and reported once the render has been committed.
      this._caught = { error };
      return this.props.fallback;
    }
  }

  private _settleCaught(): void {
    const caught = this._caught;
    if (caught === undefined) return;
    this._caught = undefined;
    reportFrameworkError(reportContext, caught.error);
    this.setState({ failed: true });
  }
}
