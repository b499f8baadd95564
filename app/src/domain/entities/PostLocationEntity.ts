/** Where a post was written, as screens show it. */
export class PostLocationEntity {
  constructor(
    readonly districtName: string,
    readonly neighborhoodName?: string,
  ) {}

  /** "Moda, Kadıköy", or the district alone when there is no neighbourhood. */
  get formattedLocation(): string {
    return this.neighborhoodName !== undefined && this.neighborhoodName !== ''
      ? `${this.neighborhoodName}, ${this.districtName}`
      : this.districtName;
  }
}
