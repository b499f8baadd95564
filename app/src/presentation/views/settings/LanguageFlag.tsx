import Box from '@mui/material/Box';
import type { AppLanguage } from '../../../core/i18n/i18n';
import { roleVar, withAlpha } from '../../../core/theme/ColorRoles';

// Flag colours are the flags' own, not the app's palette.
const TR_RED = '#E30A17';
const US_RED = '#B22234';
const US_BLUE = '#3C3B6E';
const WHITE = '#FFFFFF';

/** A five-pointed star with one point facing left, as on the Turkish flag. */
function starPoints(cx: number, cy: number, outer: number, inner: number): string {
  const points: string[] = [];
  for (let i = 0; i < 10; i++) {
    const radius = i % 2 === 0 ? outer : inner;
    const angle = Math.PI + (i * Math.PI) / 5;
    points.push(`${(cx + radius * Math.cos(angle)).toFixed(2)},${(cy + radius * Math.sin(angle)).toFixed(2)}`);
  }
  return points.join(' ');
}

/** The flag of a display language, drawn rather than left to an emoji font that many desktops lack. */
export function LanguageFlag({ language, emoji }: { language: AppLanguage; emoji: string }) {
  return (
    <Box
      component="span"
      aria-hidden
      data-flag={emoji}
      sx={{ width: 36, height: 26, flexShrink: 0, borderRadius: '6px', overflow: 'hidden', display: 'block', boxShadow: `0 0 0 1px ${withAlpha(roleVar('onSurface'), 0.08)}` }}
    >
      {language === 'tr' ? (
        <svg viewBox="0 0 30 20" width="36" height="26" preserveAspectRatio="xMidYMid slice">
          <rect width="30" height="20" fill={TR_RED} />
          <circle cx="10" cy="10" r="5" fill={WHITE} />
          <circle cx="11.25" cy="10" r="4" fill={TR_RED} />
          <polygon fill={WHITE} points={starPoints(16.6, 10, 2.5, 0.96)} />
        </svg>
      ) : (
        <svg viewBox="0 0 38 20" width="36" height="26" preserveAspectRatio="xMidYMid slice">
          <rect width="38" height="20" fill={WHITE} />
          {[0, 2, 4, 6, 8, 10, 12].map((i) => (
            <rect key={i} y={(i * 20) / 13} width="38" height={20 / 13} fill={US_RED} />
          ))}
          <rect width="15.2" height={(20 * 7) / 13} fill={US_BLUE} />
          {Array.from({ length: 12 }, (_, i) => (
            <circle key={i} cx={1.6 + (i % 4) * 3.8} cy={1.5 + Math.floor(i / 4) * 3.3} r="0.7" fill={WHITE} />
          ))}
        </svg>
      )}
    </Box>
  );
}
