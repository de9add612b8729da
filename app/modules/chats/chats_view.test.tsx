/*
 * Checks the chat page at three depths: helpers called directly, message builders rendered alone
 * with a hand-made scope, and the whole page mounted over a real controller with stubbed
 * operations. The builder tests make a message, pass it in with a scope, and look for the
 * resulting piece by test id. Only the last group uses the container: the controller is put there
 * before rendering, because the view takes it from there, and is removed after each test. Where
 * wording is compared, the themed render has to come first, since it supplies the English texts.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { act, fireEvent, screen, waitFor } from "@testing-library/react";
import { container, lookup } from "@platform/framework";
import type { ChatImageMessage, ChatMessage, ChatMetadata } from "@platform/chat/chat_message";
import { Page } from "@shared/api/api_page";
import { success } from "@shared/api/result";
import type { ChatOperations } from "@app/models/messaging/chat_operations";
import { OrderStatus } from "@app/models/orders/order_status";
import { ChatRouteArgs } from "@app/navigation/chat_route_args";
import { MsgOtherType } from "@app/navigation/msg_other_type";
import { renderThemed } from "@app/widgets/testing/render_themed";
import {
  chatBubbleMaxWidth,
  chatMessageWithSessionNotice,
  DeliveryStatus,
  myImageMessageBuilder,
  myTextMessageBuilder,
  type ChatBubbleScope,
} from "./chat_message_builders";
import { ChatsController } from "./chats_controller";
import { chatAuthorName, ChatsView, messageTimeLabels } from "./chats_view";

/**
 * The default author "7" is also the signed-in user's id in this file. Without an argument the
 * metadata property is left out altogether, which lets a case cover a message that carries none.
 */
const text = (metadata?: ChatMetadata, authorId = "7"): ChatMessage => ({
  id: "local_1_0",
  authorId,
  type: "text",
  text: "hello",
  createdAt: 0,
  ...(metadata ? { metadata } : {}),
});
/**
 * The caller's metadata is spread last, so a case can replace the object key as well as add
 * delivery flags.
 */
const image = (source: string, metadata: ChatMetadata): ChatImageMessage => ({
  id: "local_1_0",
  authorId: "7",
  type: "image",
  source,
  metadata: { objectKey: "chat/a.jpg", ...metadata },
});

/**
 * Overrides come last, so a test passes just the callback it watches and the others do nothing.
 */
function scope(overrides: Partial<ChatBubbleScope> = {}): ChatBubbleScope {
  return {
    screenWidth: 412,
    otherName: "Aircon Pro",
    otherAvatar: "",
    timeLabel: () => "3:04 PM",
    onRetry: () => {},
    onImageLoadFailed: () => {},
    openImage: () => {},
    ...overrides,
  };
}

describe("the time under each message", () => {
  // The faked clock and the locale outlive a test, so both are put back before the next one
  // formats a time or compares English text.
  afterEach(() => {
    vi.useRealTimers();
    lookup.changeLocale("en_US");
  });

  it("is formatted again once the device's day or the language changes", () => {
    renderThemed(<span />); // the English table
    lookup.changeLocale("en_US");
    // Only Date is faked; timers and promises keep running as usual.
    vi.useFakeTimers({ toFake: ["Date"] });
    vi.setSystemTime(new Date(2026, 0, 5, 23, 59));
    const label = messageTimeLabels();
    const at = (createdAt: number): ChatMessage => ({ ...text(), createdAt });
    const morning = new Date(2026, 0, 5, 10, 0).getTime();
    const today = label(at(morning));
    expect(today).not.toContain("Yesterday");
    expect(label(at(morning))).toBe(today);

    // Two minutes pass, from 23:59 on the 5th to 00:01 on the 6th. The message from 10:00 on the
    // 5th now belongs to the day before, so its remembered label must not be reused.
    vi.setSystemTime(new Date(2026, 0, 6, 0, 1));
    expect(label(at(morning))).toBe(`Yesterday ${today}`);

    // The clock stands still here, so the change of language alone has to bring the new label.
    lookup.changeLocale("ja_JP");
    expect(label(at(morning))).not.toBe(`Yesterday ${today}`);
    expect(label({ ...text(), createdAt: undefined })).toBe("");
  });
});

describe("message pieces", () => {
  // The first row is both failed and read, which fixes the precedence: a failure wins. Without a
  // failed, pending or read flag set to true the status is sent, and the same goes for a message
  // with no metadata.
  it.each([
    [{ failed: true, pending: false, read: true }, "chatSendFailed"],
    [{ pending: true }, "chatStatusSending"],
    [{ pending: false, read: true }, "chatStatusRead"],
    [{ read: false }, "chatStatusSent"],
    [undefined, "chatStatusSent"],
  ])("the delivery status of %j is %s", (metadata, testId) => {
    renderThemed(<DeliveryStatus message={text(metadata)} />);
    expect(screen.getByTestId(testId)).toBeTruthy();
  });

  // Both messages have the same id. The retry lookup accepts exactly one match, so it also shows
  // that the counterpart's bubble offers no retry. That bubble is marked as read, a state that
  // would show if it were an own message.
  it("a counterpart's message shows no delivery status; a failed own one retries on tap", () => {
    const onRetry = vi.fn();
    renderThemed(
      <>
        {myTextMessageBuilder(text({ read: true }, "9") as never, { isOwn: false }, scope())}
        {myTextMessageBuilder(
          text({ failed: true, pending: false }) as never,
          { isOwn: true },
          scope({ onRetry }),
        )}
      </>,
    );
    expect(screen.queryByTestId("chatStatusRead")).toBeNull();
    fireEvent.click(screen.getByTestId("chatRetry-local_1_0"));
    expect(onRetry).toHaveBeenCalledWith("local_1_0");
  });

  // The third row has a usable source and still shows the placeholder: for an own image that
  // failed to send, the failed state comes before the picture.
  it.each([
    [{ pending: true }, "", "Sending"],
    [{ pending: false, failed: true }, "", "Not sent. Tap to retry"],
    [{ pending: false, failed: true }, "https://cdn.test/a.jpg", "Not sent. Tap to retry"],
  ])("an own image %j from %j shows the placeholder %s", (metadata, source, label) => {
    renderThemed(<>{myImageMessageBuilder(image(source, metadata), { isOwn: true }, scope())}</>);
    expect(screen.getByTestId("chatLocalImage").textContent).toBe(label);
  });

  // With neither a pending nor a failed flag, the missing source counts as a load failure. One
  // call after one tap also proves that rendering alone asks for nothing.
  it("an image without a source shows the load failure, whose tap asks for fresh URLs", () => {
    const onImageLoadFailed = vi.fn();
    renderThemed(<>{myImageMessageBuilder(image("", {}), { isOwn: false }, scope({ onImageLoadFailed }))}</>);
    fireEvent.click(screen.getByTestId("chatImageLoadFailed"));
    expect(onImageLoadFailed).toHaveBeenCalledOnce();
  });

  // A name made of spaces counts as no name, and the notice then uses the fallback passed as the
  // last argument.
  it.each([
    ["Ana", "Ana ended this chat"],
    ["  ", "Customer support ended this chat"],
  ])("a session's end names the agent %j: %s", (agent, notice) => {
    const message = text({ sessionEnded: true, platformWorkerName: agent }, "21");
    renderThemed(<>{chatMessageWithSessionNotice(message, null, { isOwn: false }, "Customer support")}</>);
    expect(screen.getByTestId("chatSessionEndedNotice").textContent).toBe(notice);
  });

  // From 700 up the width is fixed at 560; below that it is 74% of the screen, so 699 gives 517.26
  // and 412 gives 304.88. The 699 and 700 rows pin the boundary.
  it.each([
    [700, 560],
    [1200, 560],
    [699, 699 * 0.74],
    [412, 412 * 0.74],
  ])("a screen %i wide has bubbles at most %f wide", (width, max) => {
    expect(chatBubbleMaxWidth(width)).toBeCloseTo(max);
  });

  // Author "12" is neither the user nor "11", so a provider chat calls them "User". In a platform
  // chat "21" takes the counterpart's name although it differs from "11" too.
  it.each([
    ["7", MsgOtherType.provider, "Me"],
    ["11", MsgOtherType.provider, "Aircon Pro"],
    ["12", MsgOtherType.provider, "User"],
    ["21", MsgOtherType.platform, "Aircon Pro"],
  ])("the author %s in a %s chat is %s", (authorId, otherType, name) => {
    // Nothing is drawn, but the themed wrapper loads the texts that the name lookup translates.
    renderThemed(<></>);
    expect(
      chatAuthorName(authorId, {
        currentUserId: "7",
        otherId: "11",
        everyOtherAuthorIsCounterpart: otherType === MsgOtherType.platform,
        otherName: "Aircon Pro",
      }),
    ).toBe(name);
  });
});

describe("the screen", () => {
  // Each test registers its own controller; one left behind could be picked up by the next page.
  afterEach(() => {
    container.delete(ChatsController, { force: true });
  });

  // Whether sending is allowed arrives with the history answer, so the composer or the notice is
  // settled only after the load. The operations object holds two methods behind a cast; a test
  // that reaches another one fails at run time.
  async function show(canSend: boolean) {
    const operations = {
      loadOrderHistory: () =>
        Promise.resolve(
          success({
            canSend,
            orderStatus: OrderStatus.completed,
            workerAvatar: "",
            messages: new Page({ items: [], page: 1, pageSize: 20, total: 0 }),
          }),
        ),
      markOrderRead: () => Promise.resolve(success()),
    } as unknown as ChatOperations;
    const controller = new ChatsController({
      routeArgs: ChatRouteArgs.fromParameters({ otherType: "worker", otherId: "301", orderId: "8001" }),
      operations,
      session: { currentUserId: "7" },
      media: { pickAndUploadImage: () => Promise.resolve(undefined) },
      host: {
        showNotice: () => {},
        showFailure: () => {},
        refreshInbox: () => Promise.resolve(),
        synchronizeAppIconBadge: () => Promise.resolve(),
        clearOrderChatUnreadCount: () => {},
        clearProviderUnreadCount: () => {},
        clearPlatformUnreadCount: () => {},
        updatePlatformMessagePreview: () => {},
      },
      cache: { read: () => Promise.resolve(undefined), write: () => Promise.resolve() },
      errors: { record: () => {} },
      report: () => {},
      clearNotificationsAndRefreshUnreadState: () => Promise.resolve(),
    });
    container.put(ChatsController, controller);
    renderThemed(<ChatsView />);
    // The short wait inside act lets the stubbed promises resolve and their renders finish before
    // a test looks at the page.
    await act(() => new Promise((resolve) => setTimeout(resolve, 10)));
    return controller;
  }

  it("a read-only chat shows its lock notice and no composer", async () => {
    await show(false);
    await waitFor(() =>
      expect(screen.getByTestId("chatReadOnlyNotice").textContent).toBe(
        "The service has ended. Chat history is read-only.",
      ),
    );
    expect(screen.queryByTestId("chatComposer")).toBeNull();
    expect(screen.getByTestId("chatNoMessage")).toBeTruthy();
  });

  it("an open chat shows the composer, whose send hands the trimmed text over", async () => {
    const controller = await show(true);
    // The page looks the method up on the controller at the moment of sending, so a spy set after
    // rendering still catches the call. It also keeps a real send from starting.
    const send = vi.spyOn(controller, "handleMessageSend").mockResolvedValue();
    fireEvent.change(screen.getByTestId("chatComposerInput"), { target: { value: "  hi  " } });
    fireEvent.click(screen.getByTestId("chatSendButton"));
    // The page passes the composer's text on unchanged, so the trimming from "  hi  " to "hi" has
    // already happened in the composer.
    expect(send).toHaveBeenCalledWith("hi");
    expect(screen.queryByTestId("chatReadOnlyNotice")).toBeNull();
  });
});
