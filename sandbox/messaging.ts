import { mediaUrl } from "./catalog";
import { manilaClockTime, manilaInstant } from "./seed/addresses";
import { ANNOUNCEMENTS } from "./seed/announcements";
import { PROVIDERS } from "./seed/catalog";
import { PROVIDER_CHATS, sittingTimes } from "./seed/provider_chats";

/** One chat message as the sandbox keeps it; `wire` is what the API answers. */
interface ChatMessage {
  readonly id: string;
  readonly sender: string;
  readonly msgType: string;
  readonly content: string;
  readonly mediaUrl: string | null;
  read: boolean;
  readonly createdAt: string;
}

export interface ProviderChat {
  readonly providerId: string;
  readonly providerName: string;
  readonly providerAvatar: string;
  readonly messages: ChatMessage[];
}

export interface WorkerChat {
  readonly orderId: string;
  readonly workerId: string;
  readonly orderStatus: string;
  canSend: boolean;
  readonly messages: ChatMessage[];
}

export interface SupportMessage extends ChatMessage {
  readonly msgSessionId: string;
  readonly sessionFlag: string;
}

export interface SupportSession {
  readonly id: string;
  ended: boolean;
  score: number | null;
  readonly startTime: string;
}

export interface Announcement {
  readonly id: string;
  readonly title: string;
  readonly icon: string | null;
  /** One is the text "true", which the app must drop. */
  readonly popup: boolean | string;
  readonly content: string;
  readonly sendTime: string;
}

/** The messaging of one member: chats and the popups seen. */
export class MemberMessaging {
  readonly providerChats = new Map<string, ProviderChat>();
  readonly workerChats: WorkerChat[] = [];
  readonly support: SupportMessage[] = [];
  readonly sessions = new Map<string, SupportSession>();
  readonly shownPopups = new Set<string>();
  private _nextId = 5000;

  nextId(): string {
    return String(++this._nextId);
  }
}

const minutesBefore = (start: Date, minutes: number) => new Date(start.getTime() - minutes * 60_000);

export function chatMessage(
  id: string,
  sender: string,
  content: string,
  createdAt: Date,
  read = true,
): ChatMessage {
  return { id, sender, msgType: "TEXT", content, mediaUrl: null, read, createdAt: manilaInstant(createdAt) };
}

/** The provider's name and logo as the catalog has them; a provider it does not list keeps a plain name. */
export function providerChat(providerId: string, mediaBase: string): ProviderChat {
  const provider = PROVIDERS.find((candidate) => candidate.id === providerId);
  return {
    providerId,
    providerName: provider?.name ?? `Provider ${providerId}`,
    providerAvatar: provider === undefined ? "" : mediaUrl(mediaBase, `provider-${providerId}`),
    messages: [],
  };
}

/** The member's chat with a provider, started empty if there is none yet. */
export function providerChatOf(
  messaging: MemberMessaging,
  providerId: string,
  mediaBase: string,
): ProviderChat {
  let chat = messaging.providerChats.get(providerId);
  if (chat === undefined)
    messaging.providerChats.set(providerId, (chat = providerChat(providerId, mediaBase)));
  return chat;
}

/** The seeded chats with the catalog's providers, dated back from `start`. */
function seededProviderChats(messaging: MemberMessaging, mediaBase: string, start: Date): void {
  for (const seed of PROVIDER_CHATS) {
    const chat = providerChatOf(messaging, seed.providerId, mediaBase);
    let id = Number(seed.providerId) * 100;
    for (const sitting of seed.sittings) {
      const times = sittingTimes(sitting, start);
      sitting.lines.forEach(([sender, text, kind], index) => {
        const message = chatMessage(String(id++), sender, kind === "photo" ? "" : text, times[index]!);
        chat.messages.push(
          kind === "photo" ? { ...message, msgType: "IMAGE", mediaUrl: mediaUrl(mediaBase, text) } : message,
        );
      });
    }
    if (seed.lastUnread === true) chat.messages.at(-1)!.read = false;
  }
}

/** The seeded messaging of a member, dated back from `start`; pictures are served from `mediaBase`. */
export function seededMessaging(memberId: string, mediaBase: string, start: Date): MemberMessaging {
  const messaging = new MemberMessaging();
  seededProviderChats(messaging, mediaBase, start);
  const ago = (minutes: number) => minutesBefore(start, minutes);
  messaging.workerChats.push(
    {
      orderId: "8001",
      workerId: "301",
      orderStatus: "DISPATCHING",
      canSend: true,
      messages: [chatMessage("9001", "WORKER", "On my way", ago(30), false)],
    },
    {
      orderId: "8002",
      workerId: "302",
      orderStatus: "COMPLETED",
      canSend: false,
      messages: [chatMessage("9002", "WORKER", "Done, thank you", ago(3000))],
    },
  );
  messaging.sessions.set("61", { id: "61", ended: true, score: null, startTime: manilaInstant(ago(5000)) });
  messaging.sessions.set("62", { id: "62", ended: false, score: null, startTime: manilaInstant(ago(90)) });
  messaging.support.push(
    {
      ...chatMessage("7101", "MEMBER", "My cleaner was late", ago(5000)),
      msgSessionId: "61",
      sessionFlag: "START",
    },
    {
      ...chatMessage("7102", "PLATFORM", "Sorry, we refunded the fee", ago(4990)),
      msgSessionId: "61",
      sessionFlag: "END",
    },
    {
      ...chatMessage("7103", "MEMBER", "Can I reschedule?", ago(90)),
      msgSessionId: "62",
      sessionFlag: "START",
    },
    {
      ...chatMessage("7104", "PLATFORM", "Yes, pick a new slot", ago(80), false),
      msgSessionId: "62",
      sessionFlag: "ORDINARY",
    },
  );
  return messaging;
}

/** The platform's announcements, newest first: one every other morning, the newest of yesterday. */
export function seededAnnouncements(start: Date): Announcement[] {
  return ANNOUNCEMENTS.map(([title, content], index) => ({
    id: String(500 - index),
    title,
    // An icon on plain http, which the app must drop.
    icon: index === 1 ? "http://cdn.example.test/icon.png" : null,
    popup: index === 12 ? "true" : index < 4,
    content,
    sendTime: manilaInstant(manilaClockTime(start, index * 2 + 1, "09:00")),
  }));
}

/** Every member's messaging, seeded on first use, and the platform's announcements. */
export class MessagingStore {
  private readonly _members = new Map<string, MemberMessaging>();
  announcements: Announcement[];
  /**
   * Off, the feed marks no announcement as a popup, so browser tests of other screens meet no dialog;
   * the popup tests turn it on through the control API.
   */
  popups = false;

  /** Seeds are dated back from `start`, the sandbox's start or last reset. */
  constructor(private _start: Date) {
    this.announcements = seededAnnouncements(_start);
  }

  announcementWire(announcement: Announcement): Announcement {
    return this.popups ? announcement : { ...announcement, popup: false };
  }

  of(memberId: string, mediaBase = "http://127.0.0.1"): MemberMessaging {
    let messaging = this._members.get(memberId);
    if (messaging === undefined) {
      this._members.set(memberId, (messaging = seededMessaging(memberId, mediaBase, this._start)));
    }
    return messaging;
  }

  reset(start: Date): void {
    this._start = start;
    this._members.clear();
    this.announcements = seededAnnouncements(start);
    this.popups = false;
  }
}
