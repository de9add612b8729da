import { memo } from "react";
import { Box } from "@mui/material";
import AppsRounded from "@mui/icons-material/AppsRounded";
import CategoryOutlined from "@mui/icons-material/CategoryOutlined";
import type { ServiceCategory } from "@app/models/catalog/service_catalog";
import { CatalogCategoryTile, categoryGridColumns } from "@app/widgets/catalog_category_tile";
import { CatalogIcon } from "@app/widgets/catalog_icon";
import { tr } from "@platform/framework";

/** Tiles shown, "All categories" included: two rows on phones, one row from 700 wide. */
export function categoryCapacityForWidth(width: number): number {
  const columns = categoryGridColumns(width);
  return width < 700 ? columns * 2 : columns;
}

/** The grid's height once the catalog has come: its rows of 118-pixel tiles (a full grid, as most are). */
export function categoryEntriesHeight(width: number): number {
  const rows = categoryCapacityForWidth(width) / categoryGridColumns(width);
  return rows * 118 + (rows - 1) * 4;
}

export interface HomeCategoryEntriesProps {
  readonly categories: readonly ServiceCategory[];
  readonly width: number;
  readonly onCategorySelected: (category: ServiceCategory) => void;
  readonly onAll: () => void;
}

/** The first categories of the catalog and the tile that opens them all; drawn again only when they change. */
export const HomeCategoryEntries = memo(function HomeCategoryEntries({
  categories,
  width,
  onCategorySelected,
  onAll,
}: HomeCategoryEntriesProps) {
  const columns = categoryGridColumns(width);
  const shown = categories.slice(0, categoryCapacityForWidth(width) - 1);
  return (
    <Box
      data-testid="homeCategoryEntries"
      sx={{ display: "grid", gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`, gap: "4px" }}
    >
      {shown.map((category) => (
        <Box key={category.catalogCategoryId} sx={{ height: 118, display: "flex" }}>
          <CatalogCategoryTile
            testId={`homeCategoryEntry_${category.catalogCategoryId}`}
            label={category.name}
            onTap={() => onCategorySelected(category)}
            icon={
              <CatalogIcon
                {...(category.icon === undefined ? {} : { iconUrl: category.icon })}
                size={28}
                color="primary.main"
                fallbackIcon={(size, color) => <CategoryOutlined sx={{ fontSize: size, color }} />}
              />
            }
          />
        </Box>
      ))}
      <Box sx={{ height: 118, display: "flex" }}>
        <CatalogCategoryTile
          testId="homeCategoryEntryAll"
          label={tr("catalog_category_entry_all")}
          onTap={onAll}
          icon={<AppsRounded sx={{ fontSize: 28, color: "primary.main" }} />}
        />
      </Box>
    </Box>
  );
});
