/*
 * Draws the discounts tab as a scrolling list of cards. A constant array joins each offer's texts
 * with an icon and an accent colour, and the screen passes its entries one by one to a builder
 * function that returns a list item. There is no state and no input, so the order of the array is
 * the order on screen.
 */
import BoltOutlinedIcon from '@mui/icons-material/BoltOutlined';
import CelebrationOutlinedIcon from '@mui/icons-material/CelebrationOutlined';
import LocalOfferOutlinedIcon from '@mui/icons-material/LocalOfferOutlined';
import StarBorderOutlinedIcon from '@mui/icons-material/StarBorderOutlined';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import Typography from '@mui/material/Typography';
import { amber, blue, purple, teal } from '@mui/material/colors';
import { alpha } from '@mui/material/styles';
import { brandColor, secondaryTextColor } from '../widgets/colors';
import { discountTexts, type OfferTexts } from './discount_texts';

type OfferIcon = typeof LocalOfferOutlinedIcon;

interface Offer extends OfferTexts {
  readonly icon: OfferIcon;
  /**
   * Used at full strength for the icon and at 10 % opacity for the circle behind it, so it must be
   * in a format that alpha can parse, such as hex; a named colour like 'teal' throws.
   */
  readonly accent: string;
}

// Fixed in the client: nothing is loaded, stored or tapped.
const offers: readonly Offer[] = [
  { ...discountTexts.firstOrder, icon: LocalOfferOutlinedIcon, accent: blue[600] },
  { ...discountTexts.summer, icon: StarBorderOutlinedIcon, accent: amber[600] },
  { ...discountTexts.amazing, icon: BoltOutlinedIcon, accent: purple[600] },
  { ...discountTexts.newYear, icon: CelebrationOutlinedIcon, accent: teal[600] },
];

/**
 * Called as a plain function, not rendered as a component, so it cannot hold state of its own per
 * card. The code serves as the React key, hence two offers must not share one. Icon is capitalised
 * because JSX takes a lower-case name for an HTML tag.
 */
function _buildDiscountCard(accent: string, title: string, description: string, code: string, Icon: OfferIcon) {
  return (
    // At a large zoom the code pill moves under the texts instead of squeezing them.
    <Card
      key={code}
      component="li"
      elevation={1}
      sx={{ borderRadius: '12px', p: 2, display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: 1.5 }}
    >
      <Box
        sx={{
          flex: 'none',
          width: 52,
          height: 52,
          borderRadius: '50%',
          bgcolor: alpha(accent, 0.1),
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <Icon sx={{ fontSize: 28, color: accent }} />
      </Box>
      <Box sx={{ flex: '1 1 7em', minWidth: 0, textAlign: 'start' }}>
        <Typography component="h2" sx={{ m: 0, fontSize: 18, fontWeight: 700, lineHeight: 1.5 }}>
          {title}
        </Typography>
        <Typography sx={{ fontSize: 14, color: secondaryTextColor, mt: 0.5, overflowWrap: 'anywhere' }}>
          {description}
        </Typography>
      </Box>
      <Box
        component="span"
        dir="ltr"
        aria-label={`${discountTexts.codeLabel}: ${code}`}
        sx={{
          flex: 'none',
          bgcolor: brandColor,
          color: '#FFFFFF',
          fontWeight: 700,
          fontSize: 13,
          letterSpacing: 0.5,
          borderRadius: '999px',
          px: 1.5,
          py: 0.75,
          whiteSpace: 'nowrap',
        }}
      >
        {code}
      </Box>
    </Card>
  );
}

/** The discounts tab: four fixed offers with their codes. */
export function DiscountScreen() {
  // With minHeight 0 the box can shrink below its content inside a flex column, so the list
  // scrolls here instead of stretching the parent.
  return (
    <Box
      data-screen="DiscountScreen"
      sx={{ flex: '1 1 auto', minHeight: 0, boxSizing: 'border-box', overflow: 'auto', bgcolor: '#F1F3F5', p: 2 }}
    >
      <Box component="ul" sx={{ listStyle: 'none', m: 0, p: 0, display: 'flex', flexDirection: 'column', gap: 2 }}>
        {offers.map((offer) =>
          _buildDiscountCard(offer.accent, offer.title, offer.description, offer.code, offer.icon),
        )}
      </Box>
    </Box>
  );
}
