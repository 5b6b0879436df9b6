import { ListenableStack } from './listenable-stack';

/** The visited routes beside the browser history; a name is never held twice. */
export class RouteStack extends ListenableStack<string> {
  lastRoute: string | null = null;
  lastConfirm = false;

  override push(name: string): void {
    // A push the router never confirmed is retried in place rather than stacked again.
    if (name === this.lastRoute && !this.lastConfirm && this.peek() === name) super.pop(false);
    if (this.hasPushed(name)) return;
    this.lastConfirm = false;
    this.lastRoute = name;
    super.push(name, true);
  }

  override pop(notify = true): string | undefined {
    const name = super.pop(notify);
    if (name !== undefined && name === this.lastRoute) {
      this.lastRoute = this.peek() ?? null;
      this.lastConfirm = true;
    }
    return name;
  }

  confirm(name: string): void {
    if (name === this.lastRoute) this.lastConfirm = true;
  }

  override clear(): void {
    super.clear();
    this.lastRoute = null;
    this.lastConfirm = false;
  }

  lastIndexOf(name: string): number {
    return this.items.lastIndexOf(name);
  }
}
