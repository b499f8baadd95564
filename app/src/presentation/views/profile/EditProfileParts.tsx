import Box from '@mui/material/Box';
import { useEffect, useRef, useState } from 'react';
import { useT } from '../../../core/i18n/i18n';
import { roleVar, withAlpha } from '../../../core/theme/ColorRoles';
import { useAppFormContext } from '../../controls/common/AppForm';
import { CityDistrictNeighborhoodSelector, type CityDistrictNeighborhoodSelectorProps } from '../../controls/profile/CityDistrictNeighborhoodSelector';

/** A one-pixel line that fades from the surface to the secondary colour and back. */
export function EditProfileDivider() {
  return (
    <Box
      aria-hidden
      sx={{
        height: '1px',
        my: 1,
        background: `linear-gradient(90deg, ${roleVar('surface')} 0%, ${withAlpha(roleVar('secondary'), 0.5)} 50%, ${roleVar('surface')} 100%)`,
      }}
    />
  );
}

/** A section title: upper case by the display language's rules (Turkish "i" → "İ"), secondary colour, spaced letters. */
// The palette's gold is too light for small text on white; darkened, it keeps its hue and reads at 5:1.
export function EditProfileSectionTitle({ text, id }: { text: string; id?: string }) {
  const { language } = useT();
  return (
    <Box component="h2" id={id} sx={{ m: 0, typography: 'labelLarge', fontWeight: 700, letterSpacing: '1.2px', color: `color-mix(in srgb, ${roleVar('secondary')} 60%, ${roleVar('onSurface')})` }}>
      {text.toLocaleUpperCase(language)}
    </Box>
  );
}

/** The location selector as a field of the form: it joins the form's check and shows the rule's message. */
export function EditProfileLocationField({
  rule,
  ...selector
}: CityDistrictNeighborhoodSelectorProps & { rule: () => string | null }) {
  const form = useAppFormContext();
  const [message, setMessage] = useState<string | null>(null);
  const [checked, setChecked] = useState(false);
  const box = useRef<HTMLDivElement | null>(null);
  const latestRule = useRef(rule);
  latestRule.current = rule;

  // Registered anew after every render, like the text fields, so the form checks and focuses in screen order.
  useEffect(() => {
    if (!form) return;
    return form.register({
      validate: () => {
        const m = latestRule.current();
        setMessage(m);
        setChecked(true);
        return m === null;
      },
      focus: () => box.current?.querySelector<HTMLElement>('[role=combobox]:not([aria-disabled=true])')?.focus(),
    });
  });

  const { onChanged } = selector;
  return (
    <Box ref={box}>
      <CityDistrictNeighborhoodSelector
        {...selector}
        onChanged={(c, d, n) => {
          onChanged?.(c, d, n);
          // Once checked, the message follows every change.
          if (checked) queueMicrotask(() => setMessage(latestRule.current()));
        }}
      />
      {message ? (
        <Box role="alert" sx={{ mt: 1, mx: 0.5, typography: 'bodySmall', color: roleVar('error') }}>
          {message}
        </Box>
      ) : null}
    </Box>
  );
}
