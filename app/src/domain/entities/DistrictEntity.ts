/** A district of one city. Screens identify it by `id`; `name` is what they display. */
export class DistrictEntity {
  constructor(
    readonly id: number,
    readonly name: string,
  ) {}

  equals(other: unknown): boolean {
    return other instanceof DistrictEntity && other.id === this.id && other.name === this.name;
  }
}
