/*
 * Draws a menu of cities, marks the current one and hands a choice back through callbacks. It
 * keeps no state of its own: the caller opens it by passing an anchor element and closes it by
 * passing null, so `onClose` has to lead to a null anchor.
 */
import { Menu, MenuItem, Typography } from "@mui/material";
import CheckRounded from "@mui/icons-material/CheckRounded";
import LocationOnOutlined from "@mui/icons-material/LocationOnOutlined";
import LocationOnRounded from "@mui/icons-material/LocationOnRounded";
import { tr } from "@platform/framework";

export interface HomeCityMenuProps {
  readonly anchor: HTMLElement | null;
  readonly city: string;
  readonly cities: readonly string[];
  readonly onClose: () => void;
  readonly onCitySelected: (city: string) => void;
}

/** The header's city choice. */
export default function HomeCityMenu({ anchor, city, cities, onClose, onCitySelected }: HomeCityMenuProps) {
  // With a single city a note is added below the list; an empty list shows the title alone.
  const onlyOne = cities.length === 1;
  return (
    <Menu
      anchorEl={anchor}
      open={anchor !== null}
      onClose={onClose}
      slotProps={{ paper: { elevation: 10, sx: { mt: 1, minWidth: 248, maxWidth: 320 } } }}
    >
      <Typography data-testid="homeCityMenuTitle" variant="overline" color="text.secondary" sx={{ px: 2 }}>
        {tr("home_city_selector")}
      </Typography>
      {cities.map((option) => {
        // The match is exact, so a `city` missing from `cities` leaves no row marked. The names
        // also serve as React keys and must be unique.
        const selected = option === city;
        return (
          <MenuItem
            key={option}
            data-testid={`homeCityOption:${option}`}
            selected={selected}
            aria-selected={selected}
            onClick={() => {
              // Closing comes first for every row. An empty name then selects nothing, while
              // tapping the current city still reports it.
              onClose();
              if (option !== "") onCitySelected(option);
            }}
            sx={{ minHeight: 52, gap: 1, color: selected ? "primary.main" : undefined }}
          >
            {selected ? <LocationOnRounded fontSize="small" /> : <LocationOnOutlined fontSize="small" />}
            <Typography noWrap sx={{ flex: 1, fontWeight: selected ? 700 : 400 }}>
              {option}
            </Typography>
            {selected && <CheckRounded data-testid="homeCityOptionSelected" fontSize="small" />}
          </MenuItem>
        );
      })}
      {onlyOne && (
        <Typography
          data-testid="homeCityMenuNote"
          variant="body2"
          color="text.secondary"
          sx={{ px: 2, py: 1, maxWidth: 288 }}
        >
          {tr("home_city_current_only")}
        </Typography>
      )}
    </Menu>
  );
}
