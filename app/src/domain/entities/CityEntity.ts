/** A city, the first level of an address. Screens identify it by `id`; `name` is what they display. */
export class CityEntity {
  constructor(
    readonly id: number,
    readonly name: string,
  ) {}

  equals(other: unknown): boolean {
    return other instanceof CityEntity && other.id === this.id && other.name === this.name;
  }
}
