import { setImmediate } from "node:timers/promises";
import { describe, expect, it } from "vitest";
import { sendSearch } from "../../src/result_page/sent_search";
import { criteria } from "../support/criteria";

describe("sendSearch", () => {
  it("starts the check, then posts the form once", () => {
    const calls: string[] = [];
    sendSearch(criteria(), {
      reachability: {
        hasInternetAccess: async () => {
          calls.push("check");
          return true;
        },
      },
      http: {
        postSearchForm: (body) => {
          calls.push(body);
          return new Promise(() => {});
        },
      },
    });
    expect(calls).toEqual([
      "check",
      "selectedLocale=en&searchCriteria.startStationID=3&searchCriteria.endStationID=11" +
        "&searchCriteria.startTime=8%3A30%3A00&searchCriteria.endTime=-1",
    ]);
  });

  // An unhandled rejection fails the run: the screen reports the failure once it awaits it.
  it("leaves a failed post to whoever takes up its answer later", async () => {
    const sent = sendSearch(criteria(), {
      reachability: { hasInternetAccess: async () => true },
      http: { postSearchForm: async () => Promise.reject(new TypeError("Failed to fetch")) },
    });
    // By the next turn of the event loop, a rejection nobody handles has been reported.
    await setImmediate();
    await expect(sent.answer).rejects.toThrow("Failed to fetch");
  });
});
