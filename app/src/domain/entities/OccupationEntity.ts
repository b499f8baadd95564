/** An occupation that a user can state. Screens identify it by `id`; `name` is what they display. */
export class OccupationEntity {
  constructor(
    readonly id: number,
    readonly name: string,
  ) {}

  equals(other: unknown): boolean {
    return other instanceof OccupationEntity && other.id === this.id && other.name === this.name;
  }
}
