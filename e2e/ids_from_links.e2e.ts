import { expect, test } from "./support/fixture";
import { signInThroughSandbox } from "./support/sign_in";

// Ids a link or a push may carry that are no decimal id: none may reach a request path.
const hostileIds = ["..%2F..%2Fprofile", "-1", "9".repeat(4000)];

test.describe("ids from links", () => {
  for (const id of hostileIds) {
    test(`a chat link with the id ${id.slice(0, 16)} asks nothing for it and says so`, async ({
      page,
      sandbox,
    }) => {
      await page.goto("/home");
      await signInThroughSandbox(page, sandbox, { memberId: "1001" });
      const asked: string[] = [];
      page.on("request", (request) => {
        const path = new URL(request.url()).pathname;
        if (path.startsWith("/api/") && /chat|conversation/.test(path))
          asked.push(`${request.method()} ${path}`);
      });
      await page.goto(`/chats?otherType=provider&otherId=${id}`);
      await expect(
        page.getByText("This chat couldn't be identified. Open it again from your messages."),
      ).toBeVisible();
      expect(asked.filter((line) => /profile|-1|9999/.test(line))).toEqual([]);
      expect(asked.filter((line) => line.startsWith("PUT"))).toEqual([]);
    });
  }

  test("an after-sales link with a climbing case id opens the centre and asks for no such case", async ({
    page,
    sandbox,
  }) => {
    await page.goto("/home");
    await signInThroughSandbox(page, sandbox, { memberId: "1001" });
    const asked: string[] = [];
    page.on("request", (request) => asked.push(new URL(request.url()).pathname));
    await page.goto("/orders/after-sales?caseId=..%2F..%2Fprofile");
    await expect(
      page
        .getByTestId("after-sales-list")
        .getByTestId(/^after-sales-case-\d+$/)
        .first(),
    ).toBeVisible();
    // The app reads the member's own profile anyway: what must not happen is a case path that climbs to it.
    expect(asked.filter((path) => /after-sales/.test(path) && /profile|%2F|\.\./i.test(path))).toEqual([]);
  });
});
