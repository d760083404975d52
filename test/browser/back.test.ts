import { describe, expect, it } from "vitest";
import { PHONE_SIZES, sizeName } from "../support/phone";
import {
  addressQuery,
  chooseStation,
  fieldValues,
  findButton,
  hasFocus,
  openedFromAnotherPage,
  openPicker,
  POLL,
  pickerSheet,
  resultsScreen,
  systemBack,
  useBrowserSuite,
} from "./app_session";

const tests = useBrowserSuite();

describe.each(PHONE_SIZES)("the system back at %s", (size) => {
  it(`closes what is open, one thing at a time, then leaves the app (${sizeName(size)})`, async () => {
    // Transitions are the same at every size: they run at one, to keep the suite quick.
    const reducedMotion = size.width !== 390;
    const { page } = await tests.open({ size, reducedMotion, beforeLoad: openedFromAnotherPage });
    await chooseStation(page, "Start Location", "fort", "Colombo Fort");
    await chooseStation(page, "End Location", "kandy", "Kandy");

    // A sheet, and a time picker: back closes it and leaves the form as it was.
    for (const label of ["End Location", "Start Time"] as const) {
      await openPicker(page, label);
      await systemBack(page);
      await pickerSheet(page).waitFor({ state: "detached" });
      expect(await fieldValues(page)).toEqual(["Colombo Fort", "", "Kandy", ""]);
      expect(await resultsScreen(page).count()).toBe(0);
    }

    await findButton(page).tap();
    await resultsScreen(page).getByRole("listitem").first().waitFor();
    expect(addressQuery(page)).toBe("?from=61&to=115");
    await systemBack(page);
    await resultsScreen(page).waitFor({ state: "detached" });
    expect(await fieldValues(page)).toEqual(["Colombo Fort", "", "Kandy", ""]);
    expect(addressQuery(page)).toBe("");
    await expect.poll(() => hasFocus(findButton(page)), POLL).toBe(true);

    await systemBack(page);
    await expect.poll(() => page.title(), POLL).toBe("Before");
  });
});
