import Box from '@mui/material/Box';
import { useEffect, useMemo, useState } from 'react';
import { useT } from '../../../core/i18n/i18n';
import { useCellValue, useFamily, useNotifier, useProvider } from '../../providers/ContainerContext';
import { citiesProvider, districtsProvider, neighborhoodsProvider } from '../../providers/referenceProviders';
import { CustomDropdownPicker, type DropdownItem } from './CustomDropdownPicker';

/** What the location selector reports: the three chosen ids, each optional. */
export type LocationChange = (
  cityId: number | undefined,
  districtId: number | undefined,
  neighborhoodId: number | undefined,
) => void;

/** Inputs of `CityDistrictNeighborhoodSelector`. */
export interface CityDistrictNeighborhoodSelectorProps {
  initialCityId?: number | undefined;
  initialDistrictId?: number | undefined;
  initialNeighborhoodId?: number | undefined;
  /** Shown while the lists load. */
  initialCityName?: string | undefined;
  initialDistrictName?: string | undefined;
  initialNeighborhoodName?: string | undefined;
  onChanged?: LocationChange;
}

const toItems = (list: readonly { id: number; name: string }[]): DropdownItem<number>[] =>
  list.map((e) => ({ value: e.id, label: e.name }));

/** Three dependent pickers: city, then a district of it, then a neighbourhood of that district. */
export function CityDistrictNeighborhoodSelector(props: CityDistrictNeighborhoodSelectorProps) {
  const { t } = useT();
  const { onChanged, initialCityId } = props;
  const cities = useProvider(citiesProvider);
  const citiesState = useNotifier(cities);
  // The selection lives here from creation on; later changes of the initial inputs do not move it.
  const [cityId, setCityId] = useState(props.initialCityId);
  const [districtId, setDistrictId] = useState(props.initialDistrictId);
  const [neighborhoodId, setNeighborhoodId] = useState(props.initialNeighborhoodId);

  // Until the first load has started, an empty list means "not asked yet", not "nothing there".
  const [requested, setRequested] = useState(false);
  useEffect(() => {
    setRequested(true);
    void cities.load();
  }, [cities]);

  // A form without a preset city starts at the first city of the list.
  const firstCity = citiesState.cities[0];
  useEffect(() => {
    if (firstCity && cityId === undefined && initialCityId === undefined) {
      setCityId(firstCity.id);
      onChanged?.(firstCity.id, undefined, undefined);
    }
  }, [firstCity, cityId, initialCityId, onChanged]);

  const chooseCity = (id: number) => {
    setCityId(id);
    setDistrictId(undefined);
    setNeighborhoodId(undefined);
    onChanged?.(id, undefined, undefined);
  };
  const chooseDistrict = (id: number) => {
    setDistrictId(id);
    setNeighborhoodId(undefined);
    onChanged?.(cityId, id, undefined);
  };
  const chooseNeighborhood = (id: number) => {
    setNeighborhoodId(id);
    onChanged?.(cityId, districtId, id);
  };

  const cityItems = useMemo(() => toItems(citiesState.cities), [citiesState.cities]);
  const cityListEmpty = citiesState.cities.length === 0;
  const showInitialCity =
    cityListEmpty && cityId !== undefined && Boolean(props.initialCityName) && citiesState.error === undefined;

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
      <CustomDropdownPicker
        label={t('location.city')}
        hint={t('location.select_city')}
        items={showInitialCity ? [{ value: cityId!, label: props.initialCityName! }] : cityItems}
        value={cityId}
        onChanged={chooseCity}
        searchHint={t('location.search_city')}
        // The state's own flag: an empty reply is an empty list to show, not a load that never ends.
        isLoading={!showInitialCity && (citiesState.isLoading || !requested)}
        helperText={
          cityListEmpty && requested && !citiesState.isLoading && citiesState.error === undefined
            ? t('location.none_to_choose')
            : undefined
        }
        errorText={citiesState.error === undefined ? undefined : String(citiesState.error)}
      />
      {cityId !== undefined ? (
        <KeyedPicker
          key={`c${cityId}`}
          kind="district"
          parentId={cityId}
          value={districtId}
          initialName={props.initialDistrictName}
          onChanged={chooseDistrict}
        />
      ) : null}
      {cityId !== undefined && districtId !== undefined ? (
        <KeyedPicker
          key={`d${districtId}`}
          kind="neighborhood"
          parentId={districtId}
          value={neighborhoodId}
          initialName={props.initialNeighborhoodName}
          onChanged={chooseNeighborhood}
        />
      ) : null}
    </Box>
  );
}

function KeyedPicker({
  kind,
  parentId,
  value,
  initialName,
  onChanged,
}: {
  kind: 'district' | 'neighborhood';
  parentId: number;
  value: number | undefined;
  initialName: string | undefined;
  onChanged: (id: number) => void;
}) {
  const { t } = useT();
  const cell = useFamily(kind === 'district' ? districtsProvider : neighborhoodsProvider, parentId);
  const status = useCellValue(cell);
  const items = useMemo(() => (status.status === 'ready' ? toItems(status.value) : []), [status]);
  const label = t(kind === 'district' ? 'location.district' : 'location.neighborhood');
  const hint = t(kind === 'district' ? 'location.select_district' : 'location.select_neighborhood');

  if (status.status === 'loading') {
    // The saved name stands in while the list loads, so an opened form shows the user's place at once.
    if (value !== undefined && initialName) {
      return <CustomDropdownPicker label={label} hint={hint} items={[{ value, label: initialName }]} value={value} />;
    }
    return <CustomDropdownPicker label={label} hint={hint} items={[]} isLoading />;
  }
  if (status.status === 'error') {
    return <CustomDropdownPicker label={label} hint={hint} items={[]} errorText={String(status.error)} />;
  }
  return (
    <CustomDropdownPicker
      label={label}
      hint={hint}
      items={items}
      value={value}
      onChanged={onChanged}
      searchHint={t(kind === 'district' ? 'location.search_district' : 'location.search_neighborhood')}
    />
  );
}
