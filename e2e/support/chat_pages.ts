import { expect, pushStreamOpen, type SandboxControl } from "./fixture";

/** The other side of a member's chat writes once the open app listens; the sandbox pushes it. Answers its id. */
export async function otherSideWrites(
  sandbox: SandboxControl,
  memberId: string,
  body: Record<string, unknown>,
): Promise<string> {
  await pushStreamOpen(sandbox.url);
  const answer = (await sandbox.control("/__sandbox/chat-messages", { memberId, ...body })) as {
    id: string;
    delivered: number;
  };
  expect(answer.delivered).toBe(1);
  return answer.id;
}
