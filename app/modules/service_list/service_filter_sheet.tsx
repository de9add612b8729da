/*
 * Lets the user pick a category and any number of services, and reports the pair only on Apply.
 * `showServiceFilterSheet` opens the sheet, which copies the given selection into its own state
 * and works on that copy. Choosing a category changes the visible services and also drops chosen
 * ids outside it, while toggling a service changes just the id set. Apply passes both pending
 * values to `close`; Cancel calls it with nothing, so the caller's selection stays as it was.
 */
import { useState } from "react";
import { Box, Button, ButtonBase, Divider, Typography } from "@mui/material";
import { alpha } from "@mui/material/styles";
import CategoryOutlined from "@mui/icons-material/CategoryOutlined";
import CheckBoxOutlineBlankRounded from "@mui/icons-material/CheckBoxOutlineBlankRounded";
import CheckBoxRounded from "@mui/icons-material/CheckBoxRounded";
import HomeRepairServiceOutlined from "@mui/icons-material/HomeRepairServiceOutlined";
import type { ServiceCatalogItem, ServiceCategory } from "@app/models/catalog/service_catalog";
import { CatalogIcon } from "@app/widgets/catalog_icon";
import { overlays, tr } from "@platform/framework";

/** What Apply hands back: the category (absent for all) and the chosen catalog services. */
export interface PendingServiceFilters {
  readonly categoryId: string | undefined;
  /**
   * Holds `catalogServiceId` values. An empty set is a valid result and differs from Cancel, which
   * gives no object at all.
   */
  readonly serviceIds: ReadonlySet<string>;
}

export interface ServiceFilterSheetProps {
  readonly categories: readonly ServiceCategory[];
  /**
   * The services of all categories, not just the selected one: the sheet filters them itself each
   * time the category changes.
   */
  readonly catalogServices: readonly ServiceCatalogItem[];
  /**
   * Undefined selects the "all categories" row.
   */
  readonly selectedCategoryId: string | undefined;
  readonly selectedServiceIds: ReadonlySet<string>;
  /**
   * Called without an argument to leave the selection alone, or with the pending pair to apply it.
   */
  readonly close: (result?: PendingServiceFilters) => void;
}

/** The catalog services of the category, or all of them, in catalog order. */
export function visibleServices(
  catalogServices: readonly ServiceCatalogItem[],
  categoryId: string | undefined,
): readonly ServiceCatalogItem[] {
  // Hands back the caller's own array, not a copy, which is why the result is readonly.
  if (categoryId === undefined) return catalogServices;
  // A category that no service belongs to gives an empty array, and the sheet then shows its
  // no-data text.
  return catalogServices.filter((service) => service.catalogCategoryId === categoryId);
}

/** The chosen ids that the visible services still hold. */
export function keepSelectedServicesInScope(
  serviceIds: ReadonlySet<string>,
  visible: readonly ServiceCatalogItem[],
): ReadonlySet<string> {
  // A set of the visible ids keeps each lookup below cheap, whatever the length of the catalog.
  const inScope = new Set(visible.map((service) => service.catalogServiceId));
  // Builds a new set and leaves the given one untouched. With 101 and 201 chosen and 101 and 102
  // visible, the result is 101: 201 is out of scope, and 102 is not added because it was never
  // chosen.
  return new Set([...serviceIds].filter((id) => inScope.has(id)));
}

/**
 * Minimum height for the rows of both panes, so they match; a label that wraps can still make its
 * row taller.
 */
const rowHeight = 48;
const iconSize = 20;

/**
 * One choice in the left pane. It keeps no state: the sheet decides which row is selected. Its
 * `option` role depends on the `listbox` role of the column around it.
 */
function CategoryRow({
  label,
  icon,
  selected,
  onTap,
  testId,
}: {
  label: string;
  icon: React.ReactNode;
  selected: boolean;
  onTap: () => void;
  testId: string;
}) {
  // An unselected row keeps a transparent border of the same 3px, so its content does not shift
  // sideways when it becomes selected.
  return (
    <ButtonBase
      data-testid={testId}
      role="option"
      aria-selected={selected}
      onClick={onTap}
      sx={(theme) => ({
        width: "100%",
        minHeight: rowHeight,
        px: 1.5,
        gap: 1,
        justifyContent: "flex-start",
        textAlign: "start",
        borderLeft: `3px solid ${selected ? theme.palette.primary.main : "transparent"}`,
        bgcolor: selected ? theme.palette.background.paper : "transparent",
        color: selected ? theme.palette.primary.main : theme.palette.text.primary,
      })}
    >
      {icon}
      <Typography variant="body2" sx={{ fontWeight: selected ? 700 : 400, flex: 1, minWidth: 0 }}>
        {label}
      </Typography>
    </ButtonBase>
  );
}

/** Two panes over pending copies: categories on the left, that category's services on the right. */
export function ServiceFilterSheet({
  categories,
  catalogServices,
  selectedCategoryId,
  selectedServiceIds,
  close,
}: ServiceFilterSheetProps) {
  // The prop only seeds this state. A later change of the prop does not move a sheet that is
  // already open.
  const [categoryId, setCategoryId] = useState(selectedCategoryId);
  // Copied once, on the first render, so the pending set is separate from the caller's. The ids
  // are taken as given here; narrowing to a category happens in `chooseCategory`.
  const [serviceIds, setServiceIds] = useState<ReadonlySet<string>>(() => new Set(selectedServiceIds));
  // Derived on each render instead of being stored, so the list cannot fall out of step with the
  // category.
  const visible = visibleServices(catalogServices, categoryId);

  // Both updates run in one click handler, so React renders them together and no frame shows the
  // new category with the old choices.
  const chooseCategory = (next: string | undefined) => {
    setCategoryId(next);
    // Filters by `next`, because `categoryId` still holds the previous value inside this handler.
    // Dropped ids are not remembered: going from all to category 1 with 101 and 201 chosen leaves
    // 101, and going back to all does not restore 201. Choosing all runs the same filter against
    // the whole catalog, so an id the catalog no longer has is dropped as well.
    setServiceIds((ids) => keepSelectedServicesInScope(ids, visibleServices(catalogServices, next)));
  };
  // Uses the updater form, so quick successive toggles each build on the latest set and not on the
  // one from the last render.
  const toggleService = (id: string) =>
    setServiceIds((ids) => {
      // React compares state by reference, so changing the old set in place and returning it would
      // not trigger a render.
      const next = new Set(ids);
      // `delete` returns true only when the id was present, so one call both tests and removes.
      // With 101 chosen, toggling 101 leaves an empty set, while toggling 102 gives 101 and 102.
      if (!next.delete(id)) next.add(id);
      return next;
    });

  return (
    <Box
      data-testid="serviceFilterSheet"
      sx={{ display: "flex", flexDirection: "column", maxHeight: "82dvh", minHeight: "min(420px, 82dvh)" }}
    >
      <Box sx={{ display: "flex", justifyContent: "center", py: 1.25 }} aria-hidden>
        <Box sx={{ width: 36, height: 4, borderRadius: 2, bgcolor: "divider" }} />
      </Box>
      <Box sx={{ display: "flex", flex: 1, minHeight: 0 }}>
        <Box
          data-testid="serviceCategoryColumn"
          role="listbox"
          aria-label={tr("service_filter_categories")}
          sx={(theme) => ({
            flex: 42,
            minWidth: 0,
            overflowY: "auto",
            bgcolor: theme.appScheme.surfaceContainerHigh ?? alpha(theme.palette.text.primary, 0.04),
          })}
        >
          <CategoryRow
            testId="serviceCategoryOption_all"
            label={tr("service_filter_all_categories")}
            icon={<CategoryOutlined sx={{ fontSize: iconSize }} />}
            selected={categoryId === undefined}
            onTap={() => chooseCategory(undefined)}
          />
          {categories.map((category) => (
            <CategoryRow
              key={category.catalogCategoryId}
              testId={`serviceCategoryOption_${category.catalogCategoryId}`}
              label={category.name}
              icon={
                <CatalogIcon
                  {...(category.icon === undefined ? {} : { iconUrl: category.icon })}
                  size={iconSize}
                  testId={`categoryIcon_${category.catalogCategoryId}`}
                  color="currentColor"
                  fallbackIcon={(size) => <CategoryOutlined sx={{ fontSize: size }} />}
                />
              }
              selected={category.catalogCategoryId === categoryId}
              onTap={() => chooseCategory(category.catalogCategoryId)}
            />
          ))}
        </Box>
        <Box data-testid="serviceItemsColumn" sx={{ flex: 58, minWidth: 0, overflowY: "auto", px: 1.5 }}>
          <Typography
            data-testid="serviceFilterItemsHeading"
            variant="subtitle2"
            color="text.secondary"
            sx={{ py: 1.5 }}
          >
            {tr("service_filter_service_items")}
          </Typography>
          {visible.length === 0 ? (
            <Typography variant="body2" color="text.secondary" sx={{ py: 3, textAlign: "center" }}>
              {tr("common_no_data")}
            </Typography>
          ) : (
            visible.map((service) => {
              // The row's colour, font weight, tick icon and `aria-checked` all follow this one
              // value, so what is seen and what is announced agree.
              const checked = serviceIds.has(service.catalogServiceId);
              // The whole row is the checkbox, and the icon at its end is only a picture of the
              // state. The `aria-label` fixes its accessible name to the service's name, which is
              // also how the tests find it.
              return (
                <ButtonBase
                  key={service.catalogServiceId}
                  data-testid={`serviceFilterOption_${service.catalogServiceId}`}
                  role="checkbox"
                  aria-checked={checked}
                  aria-label={service.name}
                  onClick={() => toggleService(service.catalogServiceId)}
                  sx={{
                    width: "100%",
                    minHeight: rowHeight,
                    gap: 1,
                    px: 1,
                    borderRadius: 2,
                    justifyContent: "flex-start",
                    textAlign: "start",
                    color: checked ? "primary.main" : "text.primary",
                  }}
                >
                  <CatalogIcon
                    {...(service.icon === undefined ? {} : { iconUrl: service.icon })}
                    size={iconSize}
                    testId={`serviceIcon_${service.catalogServiceId}`}
                    fallbackIcon={(size) => <HomeRepairServiceOutlined sx={{ fontSize: size }} />}
                  />
                  <Typography variant="body2" sx={{ flex: 1, minWidth: 0, fontWeight: checked ? 600 : 400 }}>
                    {service.name}
                  </Typography>
                  {checked ? (
                    <CheckBoxRounded fontSize="small" color="primary" />
                  ) : (
                    <CheckBoxOutlineBlankRounded fontSize="small" sx={{ color: "text.disabled" }} />
                  )}
                </ButtonBase>
              );
            })
          )}
        </Box>
      </Box>
      <Divider />
      <Box
        sx={{
          display: "flex",
          justifyContent: "center",
          px: 2,
          pt: 1.5,
          pb: "max(12px, env(safe-area-inset-bottom))",
        }}
      >
        <Box sx={{ display: "flex", gap: 1.5, width: "100%", maxWidth: 430 }}>
          <Button variant="outlined" sx={{ flex: 1, minHeight: 44 }} onClick={() => close()}>
            {tr("common_cancel")}
          </Button>
          <Button
            variant="contained"
            sx={{ flex: 1, minHeight: 44 }}
            onClick={() => close({ categoryId, serviceIds })}
          >
            <span data-testid="serviceFilterApplyLabel">{tr("service_filter_apply")}</span>
          </Button>
        </Box>
      </Box>
    </Box>
  );
}

/** Opens the sheet over the current selection; resolves with the choice, or nothing on Cancel or dismiss. */
export function showServiceFilterSheet(
  props: Omit<ServiceFilterSheetProps, "close">,
): Promise<PendingServiceFilters | undefined> {
  // The props are spread before `close`, so the overlay's own callback is the one the sheet
  // receives. The type argument ties the value given to `close` to the value the promise resolves
  // with.
  return overlays.bottomSheet<PendingServiceFilters>(
    (close) => <ServiceFilterSheet {...props} close={close} />,
    { label: tr("service_filter_categories") },
  );
}
