/*
 * Shows who provides a service: an avatar beside the name, with a mark when the provider is
 * verified. It holds no state and draws only from its props; the name also goes to the avatar
 * along with the image address.
 */
import { Box, Typography } from "@mui/material";
import PersonRounded from "@mui/icons-material/PersonRounded";
import VerifiedRounded from "@mui/icons-material/VerifiedRounded";
import { PartyAvatar } from "@app/widgets/party_avatar";
import { clampLines } from "./detail_styles";

export interface ServiceProviderIdentityProps {
  readonly name: string;
  /**
   * May be undefined. Surrounding spaces are trimmed and undefined becomes an empty string, so the
   * avatar is given a string in both cases.
   */
  readonly logoUrl: string | undefined;
  readonly verified: boolean;
}

/** The provider's avatar, name and verified mark. */
export function ServiceProviderIdentity({ name, logoUrl, verified }: ServiceProviderIdentityProps) {
  return (
    <Box sx={{ display: "flex", alignItems: "center", gap: 1.5 }}>
      <PartyAvatar
        imageUrl={logoUrl?.trim() ?? ""}
        name={name}
        size={40}
        fallbackIcon={(fontSize) => <PersonRounded sx={{ fontSize }} />}
      />
      <Box sx={{ display: "flex", alignItems: "center", gap: 0.5, minWidth: 0 }}>
        <Typography
          data-testid="service-detail-provider-name"
          sx={{ fontWeight: 600, fontSize: 16, ...clampLines(2) }}
        >
          {name}
        </Typography>
        {verified && (
          <VerifiedRounded color="primary" sx={{ fontSize: 18 }} data-testid="service-detail-verified" />
        )}
      </Box>
    </Box>
  );
}
