import { manilaInstant } from "./seed/addresses";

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

const base = Date.parse("2026-01-05T02:00:00Z");
const at = (minutesAgo: number) => manilaInstant(new Date(base - minutesAgo * 60_000));

export function chatMessage(
  id: string,
  sender: string,
  content: string,
  minutesAgo: number,
  read = true,
): ChatMessage {
  return { id, sender, msgType: "TEXT", content, mediaUrl: null, read, createdAt: at(minutesAgo) };
}

/** A message with a picture: its text is empty, its picture one the sandbox draws. */
function imageMessage(id: string, sender: string, minutesAgo: number, mediaBase: string, read = true) {
  return {
    ...chatMessage(id, sender, "", minutesAgo, read),
    msgType: "IMAGE",
    mediaUrl: `${mediaBase}/media/chat-photo-${id}.svg`,
  };
}

/** The seeded messaging of a member; pictures are served from `mediaBase`. */
export function seededMessaging(memberId: string, mediaBase = "http://127.0.0.1"): MemberMessaging {
  const messaging = new MemberMessaging();
  for (let index = 1; index <= 23; index++) {
    const providerId = String(index);
    const messages: ChatMessage[] = [];
    if (index <= 3) {
      for (let n = 0; n < 45; n++) {
        const fromProvider = n % 2 === 1;
        const sender = fromProvider ? "PROVIDER" : "MEMBER";
        const id = String(index * 100 + n);
        const minutesAgo = 600 - n * 5 - index;
        // The first two chats hold one unread message each; every tenth message is a picture, as is the
        // third chat's last.
        const read = !(fromProvider && n === 43 && index <= 2);
        messages.push(
          n % 10 === 9 || (index === 3 && n === 44)
            ? imageMessage(id, sender, minutesAgo, mediaBase, read)
            : chatMessage(id, sender, `Message ${n + 1}`, minutesAgo, read),
        );
      }
    } else {
      messages.push(
        chatMessage(String(index * 100), "PROVIDER", `Hello from provider ${index}`, 2000 + index * 60),
      );
    }
    messaging.providerChats.set(providerId, { providerId, providerName: `Provider ${index}`, messages });
  }
  messaging.workerChats.push(
    {
      orderId: "8001",
      workerId: "301",
      orderStatus: "DISPATCHING",
      canSend: true,
      messages: [chatMessage("9001", "WORKER", "On my way", 30, false)],
    },
    {
      orderId: "8002",
      workerId: "302",
      orderStatus: "COMPLETED",
      canSend: false,
      messages: [chatMessage("9002", "WORKER", "Done, thank you", 3000)],
    },
  );
  messaging.sessions.set("61", { id: "61", ended: true, score: null, startTime: at(5000) });
  messaging.sessions.set("62", { id: "62", ended: false, score: null, startTime: at(90) });
  messaging.support.push(
    {
      ...chatMessage("7101", "MEMBER", "My cleaner was late", 5000),
      msgSessionId: "61",
      sessionFlag: "START",
    },
    {
      ...chatMessage("7102", "PLATFORM", "Sorry, we refunded the fee", 4990),
      msgSessionId: "61",
      sessionFlag: "END",
    },
    { ...chatMessage("7103", "MEMBER", "Can I reschedule?", 90), msgSessionId: "62", sessionFlag: "START" },
    {
      ...chatMessage("7104", "PLATFORM", "Yes, pick a new slot", 80, false),
      msgSessionId: "62",
      sessionFlag: "ORDINARY",
    },
  );
  return messaging;
}

/** The platform's announcements, newest first. */
export function seededAnnouncements(): Announcement[] {
  return Array.from({ length: 25 }, (_, index) => ({
    id: String(500 - index),
    title: `Announcement ${index + 1}`,
    icon: index === 1 ? "http://cdn.example.test/icon.png" : null,
    popup: index === 12 ? "true" : index < 4,
    content: `Platform news number ${index + 1}.`,
    sendTime: at(index * 1440),
  }));
}

/** Every member's messaging, seeded on first use, and the platform's announcements. */
export class MessagingStore {
  private readonly _members = new Map<string, MemberMessaging>();
  readonly announcements = seededAnnouncements();
  /**
   * Off, the feed marks no announcement as a popup, so browser tests of other screens meet no dialog;
   * the popup tests turn it on through the control API.
   */
  popups = false;

  announcementWire(announcement: Announcement): Announcement {
    return this.popups ? announcement : { ...announcement, popup: false };
  }

  of(memberId: string, mediaBase?: string): MemberMessaging {
    let messaging = this._members.get(memberId);
    if (messaging === undefined) {
      this._members.set(memberId, (messaging = seededMessaging(memberId, mediaBase)));
    }
    return messaging;
  }

  reset(): void {
    this._members.clear();
    this.popups = false;
  }
}
