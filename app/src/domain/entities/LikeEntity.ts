/** One user's like of a post; compared by id. */
export class LikeEntity {
  constructor(
    readonly id: number,
    readonly userId: number,
    readonly userName: string,
    readonly createdAt: Date,
  ) {}

  equals(other: unknown): boolean {
    return other instanceof LikeEntity && other.id === this.id;
  }

  hashCode(): number {
    return this.id;
  }
}
