/** One sort key of a finder: a field, its direction and where null values go. */
export class QuarnSortOrder {
  constructor(
    readonly field: string,
    readonly ascending: boolean = true,
    readonly nullLast: boolean = false,
  ) {}
}

export { QuarnSortOrder as SortOrder };
