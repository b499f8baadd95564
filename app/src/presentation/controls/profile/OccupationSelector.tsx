/*
 * Shows the chosen occupation in a button-like field and lets the user pick another from a
 * searchable drawer. Rendering the field starts the shared list fetch, a tap waits for that list,
 * and the arrived list is put into state, which is what opens the drawer. The drawer's body
 * filters the list by the typed query and reports a tapped row back up, where the selection is
 * stored, the owner is told and the drawer is closed. The selection therefore lives in the field,
 * and the query only in the open drawer.
 */
import BusinessCenterRounded from '@mui/icons-material/BusinessCenterRounded';
import CheckRounded from '@mui/icons-material/CheckRounded';
import ExpandMoreRounded from '@mui/icons-material/ExpandMoreRounded';
import SearchRounded from '@mui/icons-material/SearchRounded';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Divider from '@mui/material/Divider';
import Drawer from '@mui/material/Drawer';
import InputAdornment from '@mui/material/InputAdornment';
import LinearProgress from '@mui/material/LinearProgress';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import TextField from '@mui/material/TextField';
import { Fragment, useId, useMemo, useState } from 'react';
import { useT } from '../../../core/i18n/i18n';
import { roleVar, withAlpha } from '../../../core/theme/ColorRoles';
import { OccupationEntity } from '../../../domain/entities/OccupationEntity';
import { useCellValue, useContainer } from '../../providers/ContainerContext';
import { occupationsFutureProvider } from '../../providers/referenceProviders';
import { profileA11yText } from './profileAccessibility';
import { useStillShown } from '../../views/common/useStillShown';

/** Inputs of `OccupationSelector`. */
export interface OccupationSelectorProps {
  /**
   * Read on the first render only; a later change of this prop leaves the current selection alone,
   * so an owner that wants to reset the field has to remount it.
   */
  initialOccupationId?: number | undefined;
  /**
   * Ignored without an id. It lets the field show the saved name before the list has loaded.
   */
  initialOccupationName?: string | undefined;
  /**
   * Receives the whole entity after each row tap, also when the row was already the selected one;
   * dismissing the drawer does not call it.
   */
  onChanged?: (occupation: OccupationEntity) => void;
}

/** Turkish lower case on both sides, so "İ" finds "i" and "I" finds "ı". */
export function occupationMatches(name: string, query: string): boolean {
  // A substring match, so "men" finds "Öğretmen", and an empty query matches every name. The
  // locale is fixed to Turkish whatever the interface language is: the default rules would turn
  // "I" into "i" and miss "ı".
  return name.toLocaleLowerCase('tr').includes(query.toLocaleLowerCase('tr'));
}

/** A field that opens a searchable sheet of occupations. */
export function OccupationSelector({ initialOccupationId, initialOccupationName, onChanged }: OccupationSelectorProps) {
  const { t, language } = useT();
  const container = useContainer();
  // The container keeps one cell per provider, so several selectors share a single fetch and its
  // result.
  const cell = container.asyncCell(occupationsFutureProvider);
  // Reading the holder here starts the fetch as soon as a screen with this selector is shown.
  const status = useCellValue(cell);
  // The initializer builds a provisional entity from the two props. It is not the same object as
  // the one in the fetched list, which is why rows are compared by id further down.
  const [selected, setSelected] = useState<OccupationEntity | undefined>(() =>
    initialOccupationId !== undefined
      ? new OccupationEntity(initialOccupationId, initialOccupationName ?? '')
      : undefined,
  );
  // Null means closed and a list means open. With one state for both, the drawer cannot be open
  // without a list to show.
  const [sheet, setSheet] = useState<readonly OccupationEntity[] | null>(null);
  const shown = useStillShown();
  const labelId = useId();

  // A tap during loading is not lost: it waits on the same promise and the drawer opens once the
  // list arrives. When the list is already there, the await finishes at once.
  const open = async () => {
    let list: OccupationEntity[];
    try {
      list = await cell.promise;
    } catch {
      // Without a list there is nothing to choose from; the field simply stays.
      return;
    }
    // The wait can outlast the screen, so the ref is read after the await; a value read before it
    // could be stale.
    if (shown.current) setSheet(list);
  };

  // The one path that changes the selection. The field updates from its own state, so it shows the
  // new name even if the owner passes no `onChanged`.
  const choose = (occupation: OccupationEntity) => {
    setSelected(occupation);
    onChanged?.(occupation);
    setSheet(null);
  };

  return (
    <Box sx={{ width: '100%' }}>
      <Box id={labelId} sx={{ mb: 1, typography: 'bodyMedium', fontWeight: 500, color: roleVar('onSurface') }}>
        {t('occupation_label')}
      </Box>
      <ButtonBase
        onClick={() => void open()}
        aria-labelledby={labelId}
        aria-describedby={`${labelId}-value`}
        aria-haspopup="dialog"
        sx={{
          width: '100%',
          minHeight: 56,
          px: 2,
          gap: 1.5,
          justifyContent: 'flex-start',
          borderRadius: '8px',
          border: `1px solid ${roleVar('outline')}`,
          bgcolor: roleVar('surfaceContainer'),
          textAlign: 'left',
          transition: 'border-color 160ms ease, box-shadow 160ms ease',
          '&:focus-visible': {
            borderColor: roleVar('primary'),
            boxShadow: `0 0 0 3px ${withAlpha(roleVar('primary'), 0.16)}`,
          },
        }}
      >
        <BusinessCenterRounded sx={{ color: roleVar('primary'), fontSize: 22 }} />
        <Box
          component="span"
          id={`${labelId}-value`}
          sx={{
            flex: 1,
            minWidth: 0,
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            whiteSpace: 'nowrap',
            typography: 'bodyLarge',
            color: selected ? roleVar('onSurface') : withAlpha(roleVar('onSurfaceVariant'), 0.75),
          }}
        >
          {selected ? selected.name : t('occupation_select')}
        </Box>
        <ExpandMoreRounded sx={{ color: roleVar('onSurfaceVariant') }} />
      </ButtonBase>
      {status.status === 'loading' ? (
        <LinearProgress
          aria-label={profileA11yText(t, language, 'a11y_loading')}
          sx={{ mt: 1, height: 2, borderRadius: 1 }}
        />
      ) : null}
      <OccupationSheet
        occupations={sheet}
        selectedId={selected?.id}
        onChoose={choose}
        onClose={() => setSheet(null)}
        title={profileA11yText(t, language, 'a11y_occupations')}
      />
    </Box>
  );
}

/**
 * The drawer shell: it derives its open state from the list and mounts the body only while there
 * is one. There is no visible heading, so `title` is the dialog's spoken name.
 */
function OccupationSheet({
  occupations,
  selectedId,
  onChoose,
  onClose,
  title,
}: {
  occupations: readonly OccupationEntity[] | null;
  selectedId: number | undefined;
  onChoose: (occupation: OccupationEntity) => void;
  /**
   * Dismissal without a choice; the owner drops the list and keeps the selection.
   */
  onClose: () => void;
  title: string;
}) {
  // Tested against null, not against length: an empty list still opens the drawer, with a search
  // field and no rows. The check also narrows `occupations` to non-null for the body below.
  const open = occupations !== null;
  return (
    <Drawer
      anchor="bottom"
      open={open}
      onClose={onClose}
      slotProps={{
        paper: {
          role: 'dialog',
          'aria-label': title,
          sx: {
            height: '80dvh',
            maxWidth: 600,
            mx: 'auto',
            borderTopLeftRadius: 16,
            borderTopRightRadius: 16,
            bgcolor: roleVar('surface'),
            overflow: 'hidden',
          },
        } as object,
      }}
    >
      {/* A fresh body per opening: the query starts empty each time. */}
      {open ? <OccupationSheetBody occupations={occupations} selectedId={selectedId} onChoose={onChoose} /> : null}
    </Drawer>
  );
}

/**
 * Fills the drawer's fixed height as a column in which only the list scrolls, so the handle and
 * the search field stay in place while the user moves through long results.
 */
function OccupationSheetBody({
  occupations,
  selectedId,
  onChoose,
}: {
  occupations: readonly OccupationEntity[];
  selectedId: number | undefined;
  onChoose: (occupation: OccupationEntity) => void;
}) {
  const { t } = useT();
  const [query, setQuery] = useState('');
  // Filters again only when the list or the query changes, and keeps the incoming order. Typing
  // "DOK" keeps "Doktor", since both sides are lowercased first.
  const shown = useMemo(() => occupations.filter((o) => occupationMatches(o.name, query)), [occupations, query]);
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <Box
        aria-hidden
        sx={{
          width: 40,
          height: 4,
          borderRadius: 2,
          bgcolor: withAlpha(roleVar('onSurfaceVariant'), 0.35),
          mx: 'auto',
          mt: 1.5,
          mb: 1,
        }}
      />
      <Box sx={{ px: 2, pb: 1.5 }}>
        <TextField
          fullWidth
          value={query}
          onChange={(e) => setQuery(e.target.value)}
          placeholder={t('occupation_search')}
          slotProps={{
            htmlInput: { 'aria-label': t('occupation_search'), enterKeyHint: 'search' },
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <SearchRounded sx={{ color: roleVar('onSurfaceVariant') }} />
                </InputAdornment>
              ),
            },
          }}
          sx={{
            '& .MuiOutlinedInput-root': { borderRadius: '12px', bgcolor: roleVar('surfaceContainerLow') },
            '& .MuiOutlinedInput-notchedOutline': { borderColor: withAlpha(roleVar('outline'), 0.5) },
          }}
        />
      </Box>
      <List sx={{ flex: 1, overflowY: 'auto', py: 0, overscrollBehavior: 'contain' }}>
        {shown.map((occupation, i) => {
          // With nothing selected `selectedId` is undefined, so no row gets the tick or the
          // heavier weight.
          const isSelected = occupation.id === selectedId;
          return (
            <Fragment key={occupation.id}>
              {i > 0 ? (
                <Divider
                  component="li"
                  aria-hidden
                  sx={{ mx: 2, borderColor: withAlpha(roleVar('outlineVariant'), 0.6) }}
                />
              ) : null}
              <li>
                <ListItemButton
                  onClick={() => onChoose(occupation)}
                  aria-current={isSelected ? 'true' : undefined}
                  sx={{ minHeight: 52, px: 2.5 }}
                >
                  <Box
                    component="span"
                    sx={{
                      flex: 1,
                      typography: 'bodyLarge',
                      color: roleVar('onSurface'),
                      fontWeight: isSelected ? 600 : 400,
                    }}
                  >
                    {occupation.name}
                  </Box>
                  {isSelected ? <CheckRounded aria-hidden sx={{ color: roleVar('primary') }} /> : null}
                </ListItemButton>
              </li>
            </Fragment>
          );
        })}
      </List>
    </Box>
  );
}
