/** A button of an error page: its label and what pressing it does. */
export class ErrorAction {
  constructor(
    readonly label: string,
    readonly onPressed: () => void,
  ) {}
}
