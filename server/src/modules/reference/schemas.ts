import { Type } from '@sinclair/typebox';

const Named = Type.Object({ id: Type.Integer(), name: Type.String() });
const District = Type.Object({ id: Type.Integer(), city_id: Type.Integer(), name: Type.String() });
const Neighborhood = Type.Object({ id: Type.Integer(), district_id: Type.Integer(), name: Type.String() });

export const CitiesReply = Type.Object({ cities: Type.Array(Named) });
export const DistrictsReply = Type.Object({ districts: Type.Array(District) });
export const NeighborhoodsReply = Type.Object({ neighborhoods: Type.Array(Neighborhood) });
/** "interest" in the singular is the key the client reads. */
export const InterestsReply = Type.Object({ interest: Type.Array(Named) });
export const OccupationsReply = Type.Object({ occupations: Type.Array(Named) });

/** Path ids arrive as text: anything but a decimal number is refused with a message of our own. */
export const CityParams = Type.Object({ cityId: Type.String() });
export const DistrictParams = Type.Object({ districtId: Type.String() });

export const NotModified = Type.Null({ description: 'Not modified: the entity tag in If-None-Match is current' });
