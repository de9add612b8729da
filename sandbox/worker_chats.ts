import { chatMessage, type MemberMessaging, type WorkerChat } from "./messaging";
import type { SandboxState } from "./state";

/** The names the providers' workers go by, by worker id; other ids take one of these by their digits. */
const names: Readonly<Record<string, string>> = {
  "801": "Ramon Dela Cruz",
  "802": "Jun Bautista",
  "803": "Liza Mercado",
  "811": "Carlo Reyes",
  "812": "Paolo Santos",
};
const others = [
  "Mark Villanueva",
  "Ana Castillo",
  "Joel Ramos",
  "Grace Navarro",
  "Rico Aquino",
  "Nina Flores",
];

export function workerName(workerId: string): string {
  return names[workerId] ?? others[Number(workerId) % others.length]!;
}

// What each seeded order's workers last said, as the member's counters announce it.
const seededLines: Readonly<Record<string, readonly (readonly [string, string, number, boolean])[]>> = {
  "5001:801": [
    ["MEMBER", "Hi, the guard will let you in at the lobby.", 40, true],
    ["WORKER", "I'm at the gate.", 5, true],
  ],
  "5001:802": [
    ["WORKER", "Good morning po, I'm with Ramon today.", 35, true],
    ["WORKER", "Is there a ladder we can use for the outdoor unit?", 12, false],
    ["WORKER", "No worries, we brought our own.", 9, false],
    ["WORKER", "Bringing the ladder.", 4, false],
  ],
  "5002:803": [
    ["WORKER", "All done. The filters are washed and the unit is cooling well.", 10 * 1440 - 200, true],
    ["MEMBER", "Thank you!", 10 * 1440 - 190, true],
  ],
};

const closed = new Set(["COMPLETED", "CANCELLED"]);

/**
 * The member's chat with a worker of their order: the seeded ones, or one opened for any worker the
 * order has assigned, as every assignment comes with its chat.
 */
export function workerChatOf(
  state: SandboxState,
  messaging: MemberMessaging,
  memberId: string,
  orderId: string,
  workerId: string,
): WorkerChat | undefined {
  const found = messaging.workerChats.find((item) => item.orderId === orderId && item.workerId === workerId);
  if (found !== undefined) return found;
  const order = state.orders.find(memberId, orderId);
  if (order === undefined || !order.workers.some((worker) => worker.id === workerId)) return undefined;
  const lines = seededLines[`${orderId}:${workerId}`] ?? [];
  const chat: WorkerChat = {
    orderId,
    workerId,
    orderStatus: order.status,
    canSend: !closed.has(order.status),
    messages: lines.map(([sender, content, minutesAgo, read], index) =>
      chatMessage(
        `${orderId}${workerId}${index + 1}`,
        sender,
        content,
        new Date(state.now().getTime() - minutesAgo * 60_000),
        read,
      ),
    ),
  };
  messaging.workerChats.push(chat);
  return chat;
}
