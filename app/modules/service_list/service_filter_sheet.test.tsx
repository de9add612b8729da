/*
 * Drives the filter sheet through its rendered controls and checks what it hands to `close`.
 * `open` renders it with a starting selection and returns the mocked `close` plus an `apply`
 * helper that presses Apply and reads the result. The cases cover narrowing by category, toggling
 * services and leaving by Cancel.
 */
import { fireEvent, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import type { ServiceCatalog } from "@app/models/catalog/service_catalog";
import { renderThemed } from "@app/widgets/testing/render_themed";
import { ServiceFilterSheet, type PendingServiceFilters } from "./service_filter_sheet";

/**
 * Category 1 holds two services, category 2 holds one and category 3 none, which gives the tests a
 * service to drop and an empty pane.
 */
const facets: ServiceCatalog = {
  categories: [
    { catalogCategoryId: "1", name: "Aircon", icon: undefined },
    { catalogCategoryId: "2", name: "Cleaning", icon: undefined },
    { catalogCategoryId: "3", name: "Plumbing", icon: undefined },
  ],
  services: [
    {
      catalogServiceId: "101",
      catalogCategoryId: "1",
      name: "Aircon cleaning",
      icon: undefined,
      logo: undefined,
    },
    {
      catalogServiceId: "102",
      catalogCategoryId: "1",
      name: "Aircon repair",
      icon: undefined,
      logo: undefined,
    },
    {
      catalogServiceId: "201",
      catalogCategoryId: "2",
      name: "Deep cleaning",
      icon: undefined,
      logo: undefined,
    },
  ],
};

function open(selectedCategoryId: string | undefined, selected: string[]) {
  const close = vi.fn<(result?: PendingServiceFilters) => void>();
  renderThemed(
    <ServiceFilterSheet
      categories={facets.categories}
      catalogServices={facets.services}
      selectedCategoryId={selectedCategoryId}
      selectedServiceIds={new Set(selected)}
      close={close}
    />,
  );
  const apply = () => {
    fireEvent.click(screen.getByRole("button", { name: "Apply" }));
    // Reads the first call, so Apply has to be the first thing in a test that closes the sheet;
    // after Cancel there would be no result to read.
    const result = close.mock.calls[0]![0]!;
    // A set keeps insertion order, so the ids are sorted to make the comparison independent of the
    // order of clicks.
    return { categoryId: result.categoryId, serviceIds: [...result.serviceIds].sort() };
  };
  return { close, apply };
}

/**
 * Gives the attribute's text, "true" or "false", and throws when no such row is shown; use
 * `queryByRole` to check for absence.
 */
const checked = (name: string) => screen.getByRole("checkbox", { name }).getAttribute("aria-checked");

describe("ServiceFilterSheet", () => {
  it("drops a chosen service outside a newly chosen category at once", () => {
    const sheet = open(undefined, ["101", "201"]);
    fireEvent.click(screen.getByTestId("serviceCategoryOption_1"));
    // Only 101 and 102 belong to category 1, so the row for 201 is gone from the pane.
    expect(screen.queryByRole("checkbox", { name: "Deep cleaning" })).toBeNull();
    // Back to all categories: the dropped id stays dropped.
    fireEvent.click(screen.getByTestId("serviceCategoryOption_all"));
    expect(checked("Deep cleaning")).toBe("false");
    expect(checked("Aircon cleaning")).toBe("true");
    expect(sheet.apply()).toEqual({ categoryId: undefined, serviceIds: ["101"] });
  });

  it("keeps every chosen id under all categories, and toggles services", () => {
    const sheet = open("1", ["101"]);
    fireEvent.click(screen.getByTestId("serviceCategoryOption_all"));
    fireEvent.click(screen.getByRole("checkbox", { name: "Deep cleaning" }));
    // Starting from 101, the clicks add 201, remove 101 and add 102. The set then holds 201 before
    // 102, and `apply` sorts them.
    fireEvent.click(screen.getByRole("checkbox", { name: "Aircon cleaning" }));
    fireEvent.click(screen.getByRole("checkbox", { name: "Aircon repair" }));
    expect(sheet.apply()).toEqual({ categoryId: undefined, serviceIds: ["102", "201"] });
  });

  it("shows no data for a category without services, and Cancel gives nothing", () => {
    const sheet = open("1", ["101"]);
    fireEvent.click(screen.getByTestId("serviceCategoryOption_3"));
    expect(screen.getByTestId("serviceItemsColumn").textContent).toContain("No data available");
    fireEvent.click(screen.getByRole("button", { name: "Cancel" }));
    // Expects a call with no arguments at all, which is how the sheet tells Cancel from an Apply
    // with nothing chosen.
    expect(sheet.close).toHaveBeenCalledWith();
  });
});
