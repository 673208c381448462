// The search field's editable text, owned by the home screen so that it outlives the
// field: listeners hear every change of the text and of the cursor or selection.
export class SearchInput {
  private value = '';
  private readonly listeners = new Set<() => void>();

  get text(): string {
    return this.value;
  }

  setText(text: string): void {
    this.value = text;
    this.notify();
  }

  /** The cursor or the selection moved. */
  selectionChanged(): void {
    this.notify();
  }

  addListener(listener: () => void): void {
    this.listeners.add(listener);
  }

  removeListener(listener: () => void): void {
    this.listeners.delete(listener);
  }

  private notify(): void {
    for (const listener of this.listeners) listener();
  }
}
