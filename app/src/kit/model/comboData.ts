/** One choice of a drop-down: `id` is handed back when chosen, `text` is shown. */
export class ComboData {
  constructor(
    public id: string,
    public text: string,
  ) {}
}
