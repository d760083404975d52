import { describe, expect, it } from "vitest";
import {
  type HopAnswer,
  RedirectRefused,
  SCHEDULE_SEARCH_ADDRESS,
  sendFollowingSeeOther,
} from "../../src/schedule_service";

const ORIGIN = "https://service.example";

/** Answers the hops in turn and records what was asked. */
function scripted(answers: HopAnswer[]) {
  const asked: string[] = [];
  const discarded: HopAnswer[] = [];
  const run = () =>
    sendFollowingSeeOther(
      ORIGIN,
      async ({ method, url }) => {
        asked.push(`${method} ${url}`);
        const answer = answers[asked.length - 1];
        if (!answer) throw new Error("asked once too often");
        return answer;
      },
      (answer) => {
        discarded.push(answer);
      },
    );
  return { run, asked, discarded };
}

const seeOther = (location: string | null): HopAnswer => ({ status: 303, location });
const final = (status: number): HopAnswer => ({ status, location: null });

describe("the service's redirect rule", () => {
  it("posts the search, then follows each 303 with a GET to its location", async () => {
    const hops = scripted([seeOther("result.jsp?page=1"), seeOther("/done"), final(200)]);

    await expect(hops.run()).resolves.toEqual(final(200));
    expect(hops.asked).toEqual([
      `POST ${ORIGIN}${SCHEDULE_SEARCH_ADDRESS}`,
      `GET ${ORIGIN}/schedule/result.jsp?page=1`,
      `GET ${ORIGIN}/done`,
    ]);
    expect(hops.discarded).toHaveLength(2);
  });

  it.each([301, 302, 307, 308, 404])("hands back a %i as the answer", async (status) => {
    const answer = { status, location: "/elsewhere" };
    const hops = scripted([answer]);

    await expect(hops.run()).resolves.toBe(answer);
    expect(hops.asked).toHaveLength(1);
  });

  it("follows five 303s in a row and refuses the sixth", async () => {
    const five = scripted([...Array.from({ length: 5 }, () => seeOther("/hop")), final(200)]);
    await expect(five.run()).resolves.toEqual(final(200));

    const six = scripted(Array.from({ length: 6 }, () => seeOther("/hop")));
    await expect(six.run()).rejects.toThrow(/too many/);
    expect(six.asked).toHaveLength(6);
  });

  it.each([
    ["no location", null],
    ["another origin", "https://elsewhere.example/result"],
    ["the same host on another port", "https://service.example:8443/result"],
    ["plain http of the same host", "http://service.example/result"],
    ["a loopback address", "http://127.0.0.1/admin"],
    ["another scheme", "file:///etc/passwd"],
    ["an address that is none", "https://[nope/"],
  ])("refuses a 303 to %s without asking further", async (_case, location) => {
    const hops = scripted([seeOther(location)]);

    await expect(hops.run()).rejects.toBeInstanceOf(RedirectRefused);
    expect(hops.asked).toHaveLength(1);
  });
});
