/**
 * The page stack: one screen shows at a time, the top one. Screens are pushed by name; the home
 * screen, once reached, lies at the bottom.
 */
export interface StackEntry {
  /** The screen's name (`home`, `productList`, …). */
  name: string;
  /** Unique per push, so the same screen pushed twice has two entries. */
  id: number;
  /** What the pusher handed to the screen. */
  params: Readonly<Record<string, unknown>>;
}

export const HOME = 'home';

export class PageStack {
  private entries: StackEntry[] = [];
  private nextId = 1;

  constructor(initialPage: string) {
    this.reset(initialPage);
  }

  get list(): readonly StackEntry[] {
    return this.entries;
  }

  get top(): StackEntry {
    return this.entries[this.entries.length - 1];
  }

  /** The name of the screen below the top, or null at the bottom. */
  prevPage(): string | null {
    return this.entries.length > 1 ? this.entries[this.entries.length - 2].name : null;
  }

  push(name: string, params: Record<string, unknown> = {}): StackEntry {
    const entry = { name, id: this.nextId++, params };
    this.entries = [...this.entries, entry];
    return entry;
  }

  /** Pops the top screen; the bottom screen stays. */
  pop(): boolean {
    if (this.entries.length <= 1) return false;
    this.entries = this.entries.slice(0, -1);
    return true;
  }

  /** Back to the topmost screen named `name`, dropping the screens above it; false (and nothing popped) when none is on the stack. */
  popTo(name: string): boolean {
    const index = this.entries.map((e) => e.name).lastIndexOf(name);
    if (index < 0) return false;
    this.entries = this.entries.slice(0, index + 1);
    return true;
  }

  /** Back to the home screen, dropping everything above it; makes home the bottom when it is not on the stack. */
  popToHome(): void {
    const index = this.entries.findIndex((e) => e.name === HOME);
    if (index >= 0) this.entries = this.entries.slice(0, index + 1);
    else this.reset(HOME);
  }

  /** Replaces the whole stack by one screen (after start-up: home becomes the bottom). */
  reset(name: string, params: Record<string, unknown> = {}): void {
    this.entries = [{ name, id: this.nextId++, params }];
  }
}
