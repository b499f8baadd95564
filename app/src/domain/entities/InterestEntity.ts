/** A topic of interest that users and posts are tagged with. Screens identify it by `id`; `name` is what they display. */
export class InterestEntity {
  constructor(
    readonly id: number,
    readonly name: string,
  ) {}

  equals(other: unknown): boolean {
    return other instanceof InterestEntity && other.id === this.id && other.name === this.name;
  }
}
