/*
 * Turns a push into the title and body shown to the member, and remembers which prompts were
 * already shown. The handlers supply fallback texts, usually made with fixedText or statusLabel,
 * and localizedPushCopy prefers the command's own translation keys over them. The ledger is the
 * only part with state, so one instance has to be kept between messages for it to work.
 */
import { OrderStatus } from "@app/models/orders/order_status";
import { localizedOrderStatusLabel } from "@app/core/localization/order_labels";
import { memberNotificationDisplayParams } from "@app/core/localization/member_notification_display_params";
import type { NotificationCommand } from "@app/services/notifications/notification_command";
import type { PushCoordinationContext } from "./push_context";

export interface PushCopy {
  readonly title: string;
  readonly body: string;
}

/** The translated key, or undefined for an empty key or one no table has. */
export function translatedPushCopyKey(
  context: PushCoordinationContext,
  key: string,
  parameters: Record<string, string>,
): string | undefined {
  if (key === "") return undefined;
  return context.translate(key, Object.keys(parameters).length > 0 ? parameters : undefined);
}

/**
 * Title and body fall back separately: a translated title can stand over the fallback body. Both
 * are filled from one set of parameters.
 */
export function localizedPushCopy(
  context: PushCoordinationContext,
  command: NotificationCommand,
  fallbackBody: string,
  fallbackTitle: string,
): PushCopy {
  const parameters = memberNotificationDisplayParams(command.bodyKey, command.params, command.titleKey);
  return {
    title: translatedPushCopyKey(context, command.titleKey, parameters) ?? fallbackTitle,
    body: translatedPushCopyKey(context, command.bodyKey, parameters) ?? fallbackBody,
  };
}

/**
 * Shows the key itself when no table has it, so the text is never undefined.
 */
export function fixedText(context: PushCoordinationContext, key: string): string {
  return context.translate(key) ?? key;
}

export function statusLabel(status: OrderStatus): string {
  return localizedOrderStatusLabel(status);
}

export function isUnknownStatus(status: OrderStatus): boolean {
  return status === OrderStatus.unknown;
}

/** Remembers the last 50 prompts, so a repeated delivery shows one snackbar. */
export class ForegroundPromptLedger {
  /**
   * Oldest first; a repeated key keeps its place and is not moved to the end.
   */
  private readonly _keys: string[] = [];

  constructor(readonly capacity = 50) {}

  /**
   * The deadline and the time of the event are part of the key, so a reminder for the same order
   * with a new deadline prompts again.
   */
  firstPrompt(command: NotificationCommand): boolean {
    const key = [
      command.rawType,
      command.aggregateType,
      command.aggregateId,
      command.param("deadlineAt"),
      command.occurredAt,
    ].join("|");
    if (this._keys.includes(key)) return false;
    this._keys.push(key);
    // With a capacity of 50, the 51st key pushes out the oldest, and that prompt would count as
    // new if delivered again.
    if (this._keys.length > this.capacity) this._keys.shift();
    return true;
  }
}
