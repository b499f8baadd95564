import Box from '@mui/material/Box';
import { useEffect, useState } from 'react';
import { InterestChip } from '../profile/InterestChip';

/** Inputs of `InterestFilterChips`. */
export interface InterestFilterChipsProps {
  selected: readonly number[];
  onChanged: (selected: number[]) => void;
  /** The interest ids of the stored user record, in its order; null when it has none. */
  userInterests: unknown;
  /** The interest catalogue. */
  loadInterests: () => Promise<ReadonlyArray<{ id: number; name: string }>>;
}

interface Chips {
  names: string[];
  idByName: Map<string, number>;
}

/** Builds the chips of the user's interests from the catalogue; ids the catalogue does not know give none. */
export function chipsFor(userInterests: unknown, catalogue: ReadonlyArray<{ id: number; name: string }>): Chips {
  if (!Array.isArray(userInterests) || !userInterests.every((id) => typeof id === 'number' && Number.isInteger(id))) return { names: [], idByName: new Map() };
  const nameById = new Map(catalogue.map((i) => [i.id, i.name]));
  const names: string[] = [];
  const idByName = new Map<string, number>();
  for (const id of userInterests as number[]) {
    const name = nameById.get(id);
    if (name === undefined || idByName.has(name)) continue;
    names.push(name);
    idByName.set(name, id);
  }
  return { names, idByName };
}

/** The user's own interests as filter chips; any failure leaves an empty row. */
export function InterestFilterChips({ selected, onChanged, userInterests, loadInterests }: InterestFilterChipsProps) {
  const [chips, setChips] = useState<Chips>({ names: [], idByName: new Map() });

  useEffect(() => {
    let shown = true;
    if (!Array.isArray(userInterests)) return;
    loadInterests().then(
      (catalogue) => {
        if (shown) setChips(chipsFor(userInterests, catalogue));
      },
      () => {
        // Without the catalogue the row stays empty.
      },
    );
    return () => {
      shown = false;
    };
  }, [userInterests, loadInterests]);

  return (
    <Box sx={{ height: 48, display: 'flex', alignItems: 'center', gap: 1, px: 1.5, overflowX: 'auto', scrollbarWidth: 'none', '&::-webkit-scrollbar': { display: 'none' } }}>
      {chips.names.map((name) => {
        const id = chips.idByName.get(name)!;
        const isSelected = selected.includes(id);
        return (
          <Box key={name} sx={{ flexShrink: 0 }}>
            <InterestChip
              name={name}
              selected={isSelected}
              onSelected={(now) => onChanged(now ? (isSelected ? [...selected] : [...selected, id]) : selected.filter((s) => s !== id))}
            />
          </Box>
        );
      })}
    </Box>
  );
}
