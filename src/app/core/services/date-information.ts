/** The dates of an item read from the agent's data, after the business rules. */
export class DateInformation {
  constructor(
    readonly expiryDate: Date | null,
    readonly productionDate: Date | null,
    /** Whole days. */
    readonly shelfLifeDays: number | null,
  ) {}
}
