/** A neighbourhood of one district. Screens identify it by `id`; `name` is what they display. */
export class NeighborhoodEntity {
  constructor(
    readonly id: number,
    readonly name: string,
  ) {}

  equals(other: unknown): boolean {
    return other instanceof NeighborhoodEntity && other.id === this.id && other.name === this.name;
  }
}
